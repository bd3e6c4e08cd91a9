// Documents made to be costly to check rather than to answer: named fragments that spread one
// another, so that a walk of every spread unfolds into far more than the document holds.

const spreads = (name: string, times: number) => Array.from({ length: times }, () => `...${name}`).join(' ');

/** `levels` fragments, each spreading the next `times` times; the last one reads `leaf`. */
export function fragmentChain(levels: number, times: number, leaf = 'getMe { id }'): string {
  const fragments = Array.from({ length: levels }, (_, i) => `fragment F${i + 1} on Query { ${spreads(`F${i + 2}`, times)} }`);
  return `query { ...F1 } ${fragments.join(' ')} fragment F${levels + 1} on Query { ${leaf} }`;
}

/** `n` fragments, each spreading every one before it: 2^n paths through n²/2 spreads. */
export function fragmentLattice(n: number, leaf = 'getMe { id }'): string {
  const fragments = Array.from({ length: n }, (_, i) => `fragment L${i + 1} on Query { ${Array.from({ length: i + 1 }, (_, j) => `...L${j}`).join(' ')} }`);
  return `query { ...L${n} } fragment L0 on Query { ${leaf} } ${fragments.join(' ')}`;
}

/** Candidates for the slowest document to refuse or answer, each within the body limit. */
export const COSTLY_DOCUMENTS: [string, string][] = [
  ['3 fragments spreading the next 300 times', fragmentChain(3, 300)],
  ['6 fragments spreading the next 20 times', fragmentChain(6, 20)],
  ['3 fragments spreading the next 300 times, __typename at the end', fragmentChain(3, 300, '__typename')],
  ['25 fragments spreading all those before', fragmentLattice(25)],
  ['60 fragments spreading all those before', fragmentLattice(60)],
  ['40 fragments spreading all those before, __typename at the end', fragmentLattice(40, '__typename')],
  ['450 fields of the same name', `{ ${Array.from({ length: 450 }, () => 'getMe { id }').join(' ')} }`],
  ['inline fragments 390 deep', `{ ${'... on Query { '.repeat(390)}__typename${' }'.repeat(390)} }`],
  ['selections 250,000 deep, at the body limit', `{ ${'getMe { '.repeat(25_000)}id${' }'.repeat(25_000)} }`],
  ['a 250 KB document of spreads', `query { ...A } fragment A on Query { ${spreads('B', 40_000)} } fragment B on Query { getMe { id } }`],
];
