// Form validation: zod's tree-shakable form, by name, so a bundle carries only the checks in use (the
// `z` namespace of the full form brings every locale). Every form's schema is built from here.
import { config } from 'zod/mini';

// The page's security policy forbids `new Function`; without this zod probes for it and the refusal is
// logged as an error.
config({ jitless: true });

export type { input as SchemaInput, output as SchemaOutput } from 'zod/mini';
export { email, minLength, object, optional, pipe, string, trim } from 'zod/mini';
