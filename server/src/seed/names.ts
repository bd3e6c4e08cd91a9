/**
 * Holds fixed word lists for demo data: towns, clubs, people, countries, channels, colours,
 * accounts and news. There is no logic here, just exported module-level arrays, so importers share
 * the same instances and an in-place sort or splice by one of them would show up in the others.
 * Position matters to code that picks by index or with a seeded draw: inserting or reordering
 * entries changes what such a pick returns.
 */
export const OTHER_TOWNS = [
  'Arvenne', 'Belmarche', 'Corvalis', 'Drenmoor', 'Eskavel', 'Falbrun', 'Gorvanne', 'Hollesk',
  'Istrelle', 'Jorvalt', 'Kirmesse', 'Lomvar', 'Morvelle', 'Nardelle', 'Orsanne',
];

/**
 * Complete club names, prefix included, unlike the bare town names above.
 */
export const FOREIGN_TEAMS = [
  'Sporting Valtrek', 'Dynamo Kerth', 'Real Almadora', 'Hafnar IF', 'Rapid Zelmir', 'Olympia Tervos', 'Union Brekka',
];

export const FIRST_NAMES = [
  'Adrien', 'Bastien', 'Cyril', 'Damien', 'Elias', 'Florian', 'Gaël', 'Hugo', 'Ilan', 'Jules', 'Kylian', 'Lucas',
  'Mathis', 'Nolan', 'Oscar', 'Paul', 'Quentin', 'Rayan', 'Sacha', 'Théo', 'Ugo', 'Victor', 'Wassim', 'Yanis',
  'Zinédine', 'Anton', 'Bruno', 'Mateo', 'Noé', 'Timéo', 'Loris', 'Enzo', 'Milan', 'Aurélien', 'Jonas', 'Malik',
];

export const WOMEN_FIRST_NAMES = [
  'Amandine', 'Bérénice', 'Camille', 'Delphine', 'Eugénie', 'Flora', 'Gaëlle', 'Hélène', 'Inès', 'Jade', 'Kenza',
  'Léa', 'Maëlys', 'Nina', 'Océane', 'Pauline', 'Romane', 'Sarah', 'Tessa', 'Ursule', 'Valentine', 'Wendie', 'Yasmine', 'Zoé',
];

/**
 * With these 40 surnames, the 36 names in FIRST_NAMES give 1,440 distinct full names and the 24 in
 * WOMEN_FIRST_NAMES give 960. Independent random draws can still repeat a pair.
 */
export const LAST_NAMES = [
  'Arnaud', 'Barbier', 'Caron', 'Delorme', 'Esnault', 'Fabre', 'Garnier', 'Hamon', 'Izard', 'Jacquet', 'Keller',
  'Lemaire', 'Marchand', 'Navarro', 'Olivier', 'Perrin', 'Quillet', 'Renard', 'Sauvage', 'Texier', 'Vasseur',
  'Weber', 'Yilmaz', 'Zeller', 'Benali', 'Coulibaly', 'Diallo', 'Fofana', 'Mendes', 'Kovač', 'Novak', 'Lindqvist',
  'Moreau', 'Brunet', 'Roussel', 'Colin', 'Giraud', 'Leclerc', 'Millet', 'Picard',
];

/**
 * The repetition acts as a weight: a uniform pick lands on Valdoria 4 times in 9, about 44%, and
 * on another country 1 time in 9. Removing the duplicates would flatten that.
 */
export const COUNTRIES = ['Valdoria', 'Valdoria', 'Valdoria', 'Valdoria', 'Kerthia', 'Almadora', 'Brekkland', 'Zelmiria', 'Tervosia'];

export const BIRTH_PLACES = ['Brastel', 'Dunmarel', 'Kestova', 'Ostrivo', 'Velmora', 'Arvenne', 'Corvalis', 'Lomvar', 'Orsanne'];

export const CHANNELS = [
  { id: 1, name: 'Canal Stade', color: '#1E3A8A' },
  { id: 2, name: 'Ballon TV', color: '#B91C1C' },
  { id: 3, name: 'Sport Direct', color: '#047857' },
  { id: 4, name: 'Tribune+', color: '#6D28D9' },
];

/**
 * The tuple type keeps exactly two colours per entry; without it TypeScript would infer
 * string[][]. First colours are all different, but second ones repeat, #FFFFFF among them.
 */
export const TEAM_COLORS: [string, string][] = [
  ['#0B3D91', '#F2C14E'], ['#7A1E2C', '#E9C46A'], ['#0F6B3A', '#FFD23F'], ['#5B2A86', '#F28C28'],
  ['#C8102E', '#1F2937'], ['#1D4ED8', '#FFFFFF'], ['#111827', '#F59E0B'], ['#065F46', '#FFFFFF'],
  ['#9D174D', '#FDE68A'], ['#0E7490', '#F1F5F9'], ['#7C2D12', '#FED7AA'], ['#4338CA', '#E0E7FF'],
  ['#B45309', '#1C1917'], ['#15803D', '#FACC15'], ['#BE123C', '#FFFFFF'], ['#334155', '#38BDF8'],
  ['#A21CAF', '#F5D0FE'], ['#0369A1', '#FDE047'], ['#DC2626', '#FFFFFF'], ['#166534', '#DCFCE7'],
];

/**
 * The example.com domain is reserved for documentation, so these addresses belong to no real
 * mailbox.
 */
export const DEMO_USERS = [
  { email: 'lea.martin@example.com', name: 'LéaDuVirage' },
  { email: 'hugo.bernard@example.com', name: 'Hugo_B' },
  { email: 'ines.petit@example.com', name: 'InèsSupportrice' },
  { email: 'noah.durand@example.com', name: 'NoahTribune' },
  { email: 'chloe.leroy@example.com', name: 'Chloé12' },
  { email: 'lucas.moreau@example.com', name: 'LucasUltra' },
  { email: 'jade.simon@example.com', name: 'JadeEnBleu' },
  { email: 'ethan.laurent@example.com', name: 'Ethan_Kop' },
  { email: 'manon.michel@example.com', name: 'ManonFoot' },
  { email: 'tom.garcia@example.com', name: 'TomDuStade' },
];

/**
 * Apostrophes are typographic (’), so they need no escaping inside the single quotes; a search
 * using the straight one will not match them.
 */
export const NEWS_SUBJECTS = [
  'Victoire précieuse à domicile',
  'Conférence de presse d’avant-match : les mots du coach',
  'Le groupe convoqué pour le prochain déplacement',
  'Un jeune du centre signe son premier contrat professionnel',
  'Les billets pour la coupe sont en vente',
  'Retour sur le match nul de ce week-end',
  'L’infirmerie se vide avant le choc',
  'La section féminine enchaîne une quatrième victoire',
  'Nouveau partenariat pour le stade',
  'Les chiffres clés de la première moitié de saison',
  'Interview : notre capitaine se confie',
  'Le programme de la semaine d’entraînement',
];

export const NEWS_SOURCES = ['Le Journal du Club', 'Tribune Locale', 'Foot Valdoria', 'La Gazette Sportive'];
