import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from '@/app/App';
import { StartRoot } from '@/app/StartRoot';

registerRootComponent(() => createElement(StartRoot, { app: App }));
