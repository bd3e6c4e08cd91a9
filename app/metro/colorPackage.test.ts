// The web's stand-ins for the colour package must give the UI kit and the navigation library exactly
// the colours each one's version of the package gives it: each case runs through both and compares the
// printed results.
type Colour = {
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  isLight(): boolean;
  rgb(): Colour;
  string(): string;
  hex(): string;
  toString(): string;
};
type Make = (value: string) => Colour;

const VERSIONS: [name: string, real: Make, standIn: Make][] = [
  ['3 (the UI kit)', jest.requireActual<Make>('react-native-paper/node_modules/color'), jest.requireActual<{ default: Make }>('./color3').default],
  ['4 (the navigation library)', jest.requireActual<Make>('color'), jest.requireActual<{ default: Make }>('./color4').default],
];

// The kit's theme colours and the forms it is handed: hexadecimal long and short, with and without
// alpha, rgb() and rgba(), percentages, hsl(), names, transparent.
const INPUTS = [
  '#6750A4',
  '#c8102e',
  '#fff',
  '#0008',
  '#1C1B1F80',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.32)',
  'rgba(255,255,255,0.5)',
  'rgb(10% 20% 30% / 40%)',
  'hsl(120, 50%, 40%)',
  'hsla(300, 100%, 75%, 0.3)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
  // Dark or light depending on the weights of the version.
  '#7f7f00',
  '#008b8b',
];

const OPERATIONS: [string, (make: Make, input: string) => string | number | boolean][] = [
  ['alpha(0.12).rgb().string()', (make, input) => make(input).alpha(0.12).rgb().string()],
  ['rgb().string()', (make, input) => make(input).rgb().string()],
  ['alpha()', (make, input) => make(input).alpha()],
  ['fade(0.5).rgb().string()', (make, input) => make(input).fade(0.5).rgb().string()],
  ['lighten(0.3).rgb().string()', (make, input) => make(input).lighten(0.3).rgb().string()],
  ['lighten(2).rgb().string()', (make, input) => make(input).lighten(2).rgb().string()],
  ['darken(0.4).rgb().string()', (make, input) => make(input).darken(0.4).rgb().string()],
  ['mix(primary, 0.12).rgb().string()', (make, input) => make(input).mix(make('#6750A4'), 0.12).rgb().string()],
  ['mix(half-clear, 0.5).rgb().string()', (make, input) => make(input).mix(make('rgba(255, 0, 0, 0.5)')).rgb().string()],
  ['mix(white, 0.05).hex()', (make, input) => make(input).mix(make('white'), 0.05).hex()],
  ['isLight()', (make, input) => make(input).isLight()],
  // The navigation library prints without asking for rgb() first: the colour's own model shows.
  ['alpha(0.5).string()', (make, input) => make(input).alpha(0.5).string()],
  ['darken(0.71).string()', (make, input) => make(input).darken(0.71).string()],
  ['lighten(0.8).string()', (make, input) => make(input).lighten(0.8).string()],
  ['fade(0.85).string()', (make, input) => make(input).fade(0.85).string()],
  ['alpha(0.2).toString()', (make, input) => make(input).alpha(0.2).toString()],
];

describe.each(VERSIONS)('version %s', (_version, real, standIn) => {
  const cases = INPUTS.flatMap((input) => OPERATIONS.map(([name, run]) => [input, name, run] as const));

  test.each(cases)('%s %s', (input, _name, run) => {
    expect(run(standIn, input)).toEqual(run(real, input));
  });

  test.each(['not a colour', 'rgb(1.5, 2, 3)', '#12345', ''])('%j is refused as the package refuses it', (input) => {
    expect(() => real(input)).toThrow();
    expect(() => standIn(input)).toThrow('Unable to parse color from string');
  });
});
