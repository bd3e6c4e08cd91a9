import { configure } from '@testing-library/react-native';

// On a busy CI machine a screen's first answers can take seconds to be drawn; a find or wait that
// gives up after the default second fails for no fault of the app.
configure({ asyncUtilTimeout: 5000 });
