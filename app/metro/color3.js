// The colour package as the UI kit has it (its third major version); see colorPackage.js.
import { colorPackage } from './colorPackage';

export default colorPackage({ darkWeights: [299, 587, 114], darkScale: 1000 });
