// Stands in for the `graphql` package where the GraphQL client imports it (see metro.config.js): the
// client only walks and prints the documents that codegen has already turned into objects, but the
// package's index kept its parser and lexer in the bundle too. Its local-state and schema links would
// also want `execute` and `validate`; the app uses neither.
export { Kind } from '../../node_modules/graphql/language/kinds.mjs';
export { BREAK, visit } from '../../node_modules/graphql/language/visitor.mjs';
export { print } from '../../node_modules/graphql/language/printer.mjs';
export { OperationTypeNode } from '../../node_modules/graphql/language/ast.mjs';
export { isSelectionNode } from '../../node_modules/graphql/language/predicates.mjs';
