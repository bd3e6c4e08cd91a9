// The colour package as the navigation library has it (its fourth major version); see colorPackage.js.
import { colorPackage } from './colorPackage';

export default colorPackage({ darkWeights: [2126, 7152, 722], darkScale: 10000 });
