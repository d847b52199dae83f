/** The demo content: a small marketplace in Abidjan, in French. */

export const PROFESSIONS = [
  'Coiffure',
  'Tresses et nattes',
  'Barbier',
  'Maquillage',
  'Onglerie',
  'Esthétique',
  'Massage et bien-être',
  'Stylisme',
  'Couture sur mesure',
  'Extensions de cils',
  'Soins du visage',
  'Conseil en image',
] as const

/**
 * Because PROFESSIONS is declared `as const`, this is the union of its twelve exact strings rather
 * than plain `string`. A name added to or renamed in that list changes this type at once, and the
 * compiler then points at every record keyed by it that has not followed, ACCROCHES being one.
 * Dropping `as const` would widen the type to `string` and silence that check.
 */
export type ProfessionName = (typeof PROFESSIONS)[number]

/**
 * Unlike PROFESSIONS, this list is a plain `string[]`, so no type is derived from it and the
 * compiler will not notice a label spelled differently elsewhere.
 */
export const DISPONIBILITES = ['En semaine', 'Le week-end', 'En soirée', 'À domicile', 'Sans rendez-vous']

/**
 * The localities here are the reference spellings: each `localite` in EVENEMENTS and each key of
 * QUARTIERS is one of them, accents and hyphens included. The link is by text alone, so renaming
 * 'Port-Bouët' here means renaming it there too. Keep a locality name unique across countries,
 * since an event gives only the locality and never the country. The reverse does not hold: Anyama,
 * Daloa or Lyon have no entry in QUARTIERS, and looking them up there gives undefined although its
 * type promises an array.
 */
export const PAYS: { libelle: string; icon: string; localites: string[] }[] = [
  {
    libelle: "Côte d'Ivoire",
    icon: 'flag',
    localites: [
      'Abobo',
      'Adjamé',
      'Anyama',
      'Assinie',
      'Attécoubé',
      'Bingerville',
      'Bouaké',
      'Cocody',
      'Daloa',
      'Grand-Bassam',
      'Korhogo',
      'Koumassi',
      'Marcory',
      'Plateau',
      'Port-Bouët',
      'San-Pédro',
      'Songon',
      'Treichville',
      'Yamoussoukro',
      'Yopougon',
    ],
  },
  { libelle: 'Sénégal', icon: 'flag', localites: ['Dakar', 'Saint-Louis', 'Thiès'] },
  { libelle: 'Ghana', icon: 'flag', localites: ['Accra', 'Kumasi'] },
  { libelle: 'Burkina Faso', icon: 'flag', localites: ['Bobo-Dioulasso', 'Ouagadougou'] },
  { libelle: 'France', icon: 'flag', localites: ['Lyon', 'Marseille', 'Paris'] },
]

/**
 * The `type` of an event in EVENEMENTS repeats one of these labels word for word. Both sides are
 * typed as plain strings, so a label changed only here still compiles and leaves its events
 * pointing at a type that is not in the list. Each label is used by at least two events, which
 * means removing one also requires changing those events.
 */
export const TYPES_EVENEMENT = [
  'Salon et exposition',
  'Atelier',
  'Masterclass',
  'Défilé de mode',
  'Concours',
  'Journée bien-être',
  'Soirée networking',
]

/**
 * The `categorie` of an article in ARTICLES must equal one of these strings exactly. 'Coiffure' is
 * also a profession, but the two lists are independent: renaming it in one does not call for
 * renaming it in the other.
 */
export const CATEGORIES_ARTICLE = [
  'Coiffure',
  'Beauté et soins',
  'Mode',
  'Bien-être',
  'Conseils aux professionnels',
]

/** Addresses by locality, for professionals and clients. */
export const QUARTIERS: Record<string, string[]> = {
  Cocody: ['Riviera 2', 'Angré 8e tranche', 'Les Deux-Plateaux', 'Riviera Palmeraie', 'Danga', 'Blockhaus'],
  Marcory: ['Zone 4', 'Biétry', 'Marcory Résidentiel', 'Anoumabo'],
  Plateau: ['Avenue Chardy', 'Boulevard de la République', 'Rue du Commerce'],
  Yopougon: ['Niangon', 'Selmer', 'Maroc', 'Toits Rouges'],
  Treichville: ['Avenue 16', 'Rue 12', 'Arras'],
  Koumassi: ['Remblais', 'Sicogi', 'Grand Campement'],
  Adjamé: ['Williamsville', 'Liberté', '220 Logements'],
  Abobo: ['Gare', 'Avocatier', 'PK 18'],
  'Port-Bouët': ['Vridi', 'Gonzagueville', 'Adjahui'],
  Bingerville: ['Centre', 'Cité Feh Kessé'],
  'Grand-Bassam': ['Quartier France', 'Mockeyville'],
  Bouaké: ['Commerce', 'Air France'],
  Yamoussoukro: ['Habitat', 'Millionnaire'],
  Dakar: ['Almadies', 'Plateau', 'Mermoz'],
  Accra: ['Osu', 'East Legon'],
  Paris: ['Château-Rouge', 'Strasbourg-Saint-Denis'],
}

/**
 * Order and length both matter, because personName picks by position: inserting, removing or
 * moving a name gives other surnames to people already numbered. There are 40 entries, and
 * personName steps through them by 7. As 7 and 40 share no factor, 40 consecutive people use every
 * surname once. With a length divisible by 7 the walk would close early: 42 entries would yield
 * only 6 different surnames.
 */
const NOMS = [
  'Kouassi',
  'Koné',
  'Traoré',
  'Yao',
  'Bamba',
  'Ouattara',
  'Diabaté',
  "N'Guessan",
  'Coulibaly',
  'Konan',
  'Aka',
  'Brou',
  'Kouamé',
  'Touré',
  'Diallo',
  'Cissé',
  'Gnagne',
  'Tanoh',
  'Assi',
  'Ehui',
  'Dosso',
  'Fofana',
  'Kadio',
  'Loukou',
  'Séka',
  'Zadi',
  'Amani',
  'Atta',
  'Beugré',
  'Dago',
  'Kacou',
  'Lath',
  'Okou',
  'Tapé',
  'Yéo',
  'Zoro',
  'Kra',
  'Ahoussou',
  'Boni',
  'Essoh',
]

/**
 * These 25 names are read in steps of five, so neighbours in the list do not come out together.
 * People 0 to 24 who draw from it get only Aya, Aminata, Sandrine, Ruth and Raïssa as their
 * leading first name; people 25 to 49 move on by one place, to Akissi, Grâce, Prisca, Carine and
 * Tatiana.
 */
const PRENOMS_F = [
  'Aya',
  'Akissi',
  'Affoué',
  'Mariam',
  'Fatou',
  'Aminata',
  'Grâce',
  'Christelle',
  'Laetitia',
  'Nadège',
  'Sandrine',
  'Prisca',
  'Estelle',
  'Inès',
  'Salimata',
  'Ruth',
  'Carine',
  'Danielle',
  'Emmanuella',
  'Murielle',
  'Raïssa',
  'Tatiana',
  'Yasmine',
  'Bintou',
  'Rokia',
]

/**
 * The list is shorter than the other one, 15 names, because it serves one person in four. The same
 * step of five gives Kofi, Moussa and Cédric to persons 3, 7 and 11, then Yannick, Jean-Marc and
 * Franck to persons 15, 19 and 23.
 */
const PRENOMS_H = [
  'Kofi',
  'Yannick',
  'Serge',
  'Hervé',
  'Ismaël',
  'Moussa',
  'Jean-Marc',
  'Didier',
  'Arnaud',
  'Junior',
  'Cédric',
  'Franck',
  'Ibrahim',
  'Stéphane',
  'Wilfried',
]

/** A name list without repeats: the i-th person always gets the same name. */
export function personName(i: number): { nom: string; prenoms: string } {
  // The index `i` has to be a whole number from 0 up: a negative one can leave a negative
  // remainder, which finds no name. Person 0 is Kouassi, person 1 takes index 7 (N'Guessan), and
  // person 6 wraps round, 42 % 40 = 2, to Traoré. The surname comes back every 40 people, so from
  // there on it is the first names that have to tell two people apart.
  const nom = NOMS[(i * 7) % NOMS.length]
  // Three people in four take a woman's name; persons 3, 7, 11 and so on take a man's. Since 40 is
  // a multiple of 4, two people who share a surname because they are 40 apart also draw from the
  // same first-name list.
  const female = i % 4 !== 3
  // Both picks below use the length of the list chosen here, so a second first name comes from the
  // same list as the leading one, and the index always stays within it.
  const list = female ? PRENOMS_F : PRENOMS_H
  // Five divides both list lengths, so `i * 5` alone would only ever reach five of the women's
  // names and three of the men's. Adding the number of full list lengths already passed shifts the
  // start by one each time, which opens up the rest. Person 1 gets index 5 (Aminata), while person
  // 26 gets 130 + 1 = 131, and 131 % 25 = 6 (Grâce).
  const first = list[(i * 5 + Math.floor(i / list.length)) % list.length]
  // One person in three gets a second first name, picked with a different step and offset so that
  // it seldom falls on the leading one. The leading space is part of the string, so it can be
  // appended as it is, and the empty string means there is none. For person 0 the index is 3,
  // giving "Aya Mariam"; for person 3 it is 36 % 15 = 6, giving "Kofi Jean-Marc".
  const second = i % 3 === 0 ? ` ${list[(i * 11 + 3) % list.length]}` : ''
  // The two picks can still land on the same name, and the second is then dropped to avoid a
  // doubled one. Person 12 shows it: the first index is 60 % 25 = 10 and the second is 135 % 25 =
  // 10, both Sandrine, so the result is "Sandrine" and not "Sandrine Sandrine".
  return { nom, prenoms: second && !second.includes(first) ? `${first}${second}` : first }
}

/**
 * Keying the record by ProfessionName makes it complete by construction: a profession without an
 * entry, or an entry for an unknown profession, does not compile. The type does not demand a
 * non-empty array, however, so keep at least one text per profession; each has two at present.
 */
export const ACCROCHES: Record<ProfessionName, string[]> = {
  Coiffure: [
    'Coupes, brushings et soins profonds pour cheveux naturels, défrisés ou bouclés.',
    'Spécialiste des cheveux crépus : je prends le temps de comprendre votre texture avant de couper.',
  ],
  'Tresses et nattes': [
    'Box braids, nattes collées, vanilles et knotless : des tresses propres qui durent.',
    'Tresses protectrices sans tension sur le cuir chevelu, avec des mèches de qualité.',
  ],
  Barbier: [
    'Taille de barbe à la serviette chaude, dégradés nets et contours au rasoir.',
    'Un salon calme pour hommes pressés : coupe, barbe et soin en moins d’une heure.',
  ],
  Maquillage: [
    'Maquillage de mariée, de soirée et de shooting, adapté aux peaux noires et métissées.',
    'Teint lumineux et longue tenue, même sous la chaleur d’Abidjan.',
  ],
  Onglerie: [
    'Pose de gel, semi-permanent et nail art minutieux, dans le respect de l’ongle naturel.',
    'Manucure et pédicure soignées, avec un matériel stérilisé à chaque cliente.',
  ],
  Esthétique: [
    'Épilation douce, soins du corps et beauté des mains dans un institut chaleureux.',
    'Soins esthétiques complets, du sourcil au gommage du corps.',
  ],
  'Massage et bien-être': [
    'Massages relaxants et toniques aux huiles locales : karité, coco et moringa.',
    'Une parenthèse de calme : massage du dos, des jambes et réflexologie plantaire.',
  ],
  Stylisme: [
    'Créations en wax et en pagne tissé, entre tradition ivoirienne et coupes modernes.',
    'Je dessine des tenues de cérémonie qui vous ressemblent.',
  ],
  'Couture sur mesure': [
    'Robes, ensembles et boubous cousus à vos mesures, livrés à temps pour vos fêtes.',
    'Retouches et confections sur mesure, du croquis à l’essayage final.',
  ],
  'Extensions de cils': [
    'Extensions cil à cil et volume russe, pour un regard naturel ou intense.',
    'Rehaussement et teinture des cils, résultat visible pendant six semaines.',
  ],
  'Soins du visage': [
    'Soins du visage contre les taches et l’acné, avec des produits doux pour les peaux sensibles.',
    'Diagnostic de peau offert et soins sur mesure, hydratants ou purifiants.',
  ],
  'Conseil en image': [
    'J’aide mes clientes à trouver leurs couleurs, leurs coupes et leur style.',
    'Relooking complet et accompagnement shopping pour une image professionnelle affirmée.',
  ],
}

/**
 * These sentences name no profession, so any of them can follow any opening line of ACCROCHES.
 * Keep new ones just as general. The first two are worded in the feminine, while the others suit
 * anyone.
 */
export const PRESENTATION_SUITES = [
  'Installée à Abidjan depuis plus de huit ans, je reçois sur rendez-vous et je me déplace pour les grandes occasions.',
  'Formée à Dakar puis à Paris, je travaille avec des produits choisis pour leur qualité.',
  'Ponctualité, hygiène et écoute : ce sont les trois promesses que je fais à chaque client.',
  'Mon salon vous accueille du mardi au samedi, avec un coin enfants pour les mamans.',
  'Je partage mes réalisations chaque semaine : n’hésitez pas à me suivre sur les réseaux.',
  'Tarifs clairs annoncés avant chaque prestation, sans mauvaise surprise.',
]

/**
 * The keys run from 5, delighted, down to 2, disappointed, with six, four, two and one texts.
 * There is no entry for 1, and the type does not show it: a lookup with a number outside 2 to 5
 * compiles and gives undefined. Numeric keys are also enumerated in ascending order, so
 * Object.keys starts at '2' whatever the order written here.
 */
export const COMMENTAIRES: Record<number, string[]> = {
  5: [
    'Travail impeccable, je recommande les yeux fermés !',
    'Très professionnelle, ponctuelle et de bon conseil. Je reviendrai.',
    'Le résultat est encore plus beau que sur les photos. Merci !',
    'Accueil chaleureux et prestation parfaite du début à la fin.',
    'Mes tresses ont tenu six semaines sans bouger. Bravo.',
    'Un vrai talent, et des prix honnêtes.',
  ],
  4: [
    'Très bon travail, juste un peu d’attente à mon arrivée.',
    'Satisfaite du résultat, le salon est propre et agréable.',
    'Bonne prestation, à l’écoute de ce que je voulais.',
    'Joli travail, je reviendrai pour la prochaine cérémonie.',
  ],
  3: [
    'Correct, mais la séance a duré plus longtemps que prévu.',
    'Résultat convenable, l’accueil pourrait être plus souriant.',
  ],
  2: ['Déçue par la tenue, il a fallu reprendre au bout d’une semaine.'],
}

/**
 * Times are held relative to the day of seeding rather than as dates, so the demo keeps its mix of
 * past, current and coming events whenever it is created. The type and the locality are held as
 * labels, not as ids, which makes their spelling part of the data's correctness.
 */
export type EventSeed = {
  nom: string
  /**
   * One of the labels of TYPES_EVENEMENT, exactly as written there; the compiler accepts any
   * string.
   */
  type: string
  /**
   * Free text for the reader. It need not contain the locality: the Dakar event ends with the
   * district, Almadies, and only `localite` says Dakar.
   */
  lieu: string
  /**
   * One of the localities listed in PAYS, with the same accents and hyphens.
   */
  localite: string
  /**
   * Decimal degrees, positive to the north. Swapping it with the longitude would go unnoticed by
   * the compiler, as both are numbers, and would put the Abidjan venues south of the equator.
   */
  latitude: number
  /**
   * Decimal degrees, negative to the west, as every venue here is: about -4 for Abidjan and -17.5
   * for Dakar.
   */
  longitude: number
  /**
   * Some descriptions mention a length of time, so changing `duree` may call for changing the
   * text: the hair fair speaks of two days, which its 33 hours from 9:00 cover.
   */
  description: string
  /** Start, in days from the seeding day (negative: in the past), and the local hour. */
  debut: number
  /**
   * The end is not stored, it follows from this hour plus `duree`, which counts elapsed hours,
   * nights included. The fair that starts at 9 and lasts 33 hours reaches 42, that is 18:00 on the
   * next day. To end an event on its own day, keep the sum below 24.
   */
  heure: number
  /** Length in hours. */
  duree: number
}

/**
 * The offsets are spread so that each state has examples. A negative `debut` does not mean the
 * event is over: the one at -1, 10:00, with 80 hours, runs until 18:00 on day 2, and the one at
 * -2, 8:00, with 150 hours, until 14:00 on day 4. The workshop at 0 runs from 9:00 to 18:00 on the
 * seeding day itself. Eight others lie ahead, from day 4 to day 70, and four are finished, from
 * day -12 to day -80. The array is not in order of date, so nothing should rely on its order.
 */
export const EVENEMENTS: EventSeed[] = [
  {
    nom: 'Salon Beauté Abidjan',
    type: 'Salon et exposition',
    lieu: 'Sofitel Abidjan Hôtel Ivoire, Cocody',
    localite: 'Cocody',
    latitude: 5.3268,
    longitude: -4.0038,
    description:
      'Trois jours pour découvrir les nouvelles marques de cosmétiques africaines, assister à des démonstrations de coiffure et rencontrer plus de quatre-vingts exposants.',
    debut: -1,
    heure: 10,
    duree: 80,
  },
  {
    nom: 'Atelier tresses protectrices',
    type: 'Atelier',
    lieu: 'Institut français, Plateau',
    localite: 'Plateau',
    latitude: 5.3232,
    longitude: -4.0204,
    description:
      'Un atelier pratique pour apprendre à réaliser des tresses sans tension et à entretenir ses cheveux sous une coiffure protectrice. Matériel fourni.',
    debut: 0,
    heure: 9,
    duree: 9,
  },
  {
    nom: 'Semaine du bien-être à Grand-Bassam',
    type: 'Journée bien-être',
    lieu: 'Quartier France, Grand-Bassam',
    localite: 'Grand-Bassam',
    latitude: 5.1985,
    longitude: -3.738,
    description:
      'Massages en bord de mer, yoga au lever du soleil et conférences sur l’alimentation et le sommeil. Une semaine pour prendre soin de soi.',
    debut: -2,
    heure: 8,
    duree: 150,
  },
  {
    nom: 'Masterclass maquillage des peaux noires',
    type: 'Masterclass',
    lieu: 'Cap Sud, Marcory',
    localite: 'Marcory',
    latitude: 5.299,
    longitude: -3.983,
    description:
      'Une maquilleuse de plateaux télévisés partage ses techniques de teint, de contouring et de tenue longue durée adaptées aux peaux mates et foncées.',
    debut: 4,
    heure: 14,
    duree: 4,
  },
  {
    nom: 'Défilé Wax & Création',
    type: 'Défilé de mode',
    lieu: 'Palais de la Culture, Treichville',
    localite: 'Treichville',
    latitude: 5.3045,
    longitude: -4.01,
    description:
      'Douze jeunes stylistes ivoiriens présentent leurs collections en wax, bogolan et pagne baoulé. Vente privée des créations après le défilé.',
    debut: 9,
    heure: 19,
    duree: 4,
  },
  {
    nom: 'Concours des barbiers d’Abidjan',
    type: 'Concours',
    lieu: 'Playce Marcory',
    localite: 'Marcory',
    latitude: 5.2965,
    longitude: -3.9799,
    description:
      'Les meilleurs barbiers de la ville s’affrontent en trois manches : dégradé, taille de barbe et création libre. Entrée libre pour le public.',
    debut: 15,
    heure: 15,
    duree: 6,
  },
  {
    nom: 'Soirée des professionnels de la beauté',
    type: 'Soirée networking',
    lieu: 'Rooftop du Plateau, avenue Chardy',
    localite: 'Plateau',
    latitude: 5.3197,
    longitude: -4.0162,
    description:
      'Une soirée pour rencontrer d’autres indépendants, échanger sur les tarifs, la clientèle et les réseaux sociaux, autour d’un cocktail.',
    debut: 21,
    heure: 19,
    duree: 4,
  },
  {
    nom: 'Atelier soins naturels du visage',
    type: 'Atelier',
    lieu: 'Musée des civilisations, Plateau',
    localite: 'Plateau',
    latitude: 5.3275,
    longitude: -4.0188,
    description:
      'Fabriquez vos masques et huiles à base de karité, d’argile et de moringa, et repartez avec un carnet de recettes.',
    debut: 28,
    heure: 10,
    duree: 3,
  },
  {
    nom: 'Foire de la coiffure afro',
    type: 'Salon et exposition',
    lieu: "Parc des expositions d'Abidjan, Port-Bouët",
    localite: 'Port-Bouët',
    latitude: 5.255,
    longitude: -3.93,
    description:
      'Démonstrations, concours de tresses, stands de produits capillaires et conseils gratuits de trichologues pendant deux jours.',
    debut: 40,
    heure: 9,
    duree: 33,
  },
  {
    nom: 'Journée spa à Assinie',
    type: 'Journée bien-être',
    lieu: 'Assinie-Mafia, bord de lagune',
    localite: 'Assinie',
    latitude: 5.1358,
    longitude: -3.2756,
    description:
      'Une journée complète de soins : hammam, gommage au savon noir, massage et déjeuner face à la lagune.',
    debut: 55,
    heure: 9,
    duree: 8,
  },
  {
    nom: 'Masterclass couture : la robe de cérémonie',
    type: 'Masterclass',
    lieu: 'Riviera 2, Cocody',
    localite: 'Cocody',
    latitude: 5.3555,
    longitude: -3.9625,
    description:
      'Du patron à la finition : une couturière de renom montre comment réaliser une robe de mariage traditionnelle.',
    debut: -12,
    heure: 9,
    duree: 8,
  },
  {
    nom: 'Défilé des finissants de l’école de mode',
    type: 'Défilé de mode',
    lieu: 'Cosmos Yopougon',
    localite: 'Yopougon',
    latitude: 5.345,
    longitude: -4.078,
    description:
      'Les élèves de dernière année présentent leurs collections devant un jury de professionnels.',
    debut: -30,
    heure: 18,
    duree: 4,
  },
  {
    nom: 'Concours de nail art',
    type: 'Concours',
    lieu: 'Cap Sud, Marcory',
    localite: 'Marcory',
    latitude: 5.299,
    longitude: -3.983,
    description: 'Vingt prothésistes ongulaires en compétition sur le thème « Couleurs d’Afrique ».',
    debut: -45,
    heure: 14,
    duree: 5,
  },
  {
    nom: 'Salon du mariage de Dakar',
    type: 'Salon et exposition',
    lieu: 'King Fahd Palace, Almadies',
    localite: 'Dakar',
    latitude: 14.7436,
    longitude: -17.5133,
    description:
      'Tout pour préparer son mariage : robes, maquillage, coiffure, décoration. Plusieurs professionnels de Velmira y exposent.',
    debut: 70,
    heure: 10,
    duree: 56,
  },
  {
    nom: 'Rencontre des barbiers',
    type: 'Soirée networking',
    lieu: 'Zone 4, Marcory',
    localite: 'Marcory',
    latitude: 5.2912,
    longitude: -3.9891,
    description:
      'Échanges sur les nouvelles tendances, présentation de matériel et démonstration de dégradés.',
    debut: -80,
    heure: 18,
    duree: 3,
  },
]

/**
 * `heures` counts backwards, so a larger positive number means an older article, the opposite of
 * `debut` in EventSeed, where the past is negative. Longer ages are written as days, 24 * 5 being
 * 120 hours. The articles run from 3 hours to 24 * 420, more than a year, and are listed newest
 * first. `categorie` must match a label of CATEGORIES_ARTICLE, and a blank line (`\n\n`) in
 * `contenu` separates paragraphs.
 */
export type ArticleSeed = { titre: string; categorie: string; contenu: string; heures: number }

/** `heures`: how long before seeding the article was published. */
export const ARTICLES: ArticleSeed[] = [
  {
    titre: 'Cinq gestes pour protéger ses cheveux pendant la saison sèche',
    categorie: 'Coiffure',
    heures: 3,
    contenu:
      "L'harmattan dessèche les longueurs et fragilise les pointes. Hydratez vos cheveux chaque soir avec un mélange d'eau et d'aloe vera, puis scellez avec une huile légère.\n\nPrivilégiez les coiffures protectrices, dormez sur une taie en satin et espacez les shampooings : une fois par semaine suffit. Enfin, buvez beaucoup d'eau : vos cheveux vous remercieront.",
  },
  {
    titre: 'Knotless braids : pourquoi tout le monde les adopte',
    categorie: 'Coiffure',
    heures: 30,
    contenu:
      "Les knotless braids démarrent sans nœud à la racine : la tresse est plus légère et tire moins sur le cuir chevelu.\n\nElles demandent plus de temps en salon, mais durent jusqu'à huit semaines. Demandez à votre tresseuse des mèches prélavées pour éviter les démangeaisons.",
  },
  {
    titre: 'Le karité, trésor de nos grands-mères',
    categorie: 'Beauté et soins',
    heures: 70,
    contenu:
      "Riche en vitamines A et E, le beurre de karité nourrit la peau, apaise les irritations et protège les lèvres.\n\nChoisissez-le brut, non raffiné, de couleur ivoire. Réchauffez une noisette entre vos mains avant de l'appliquer sur peau humide.",
  },
  {
    titre: 'Bien choisir son fond de teint sur peau noire',
    categorie: 'Beauté et soins',
    heures: 24 * 5,
    contenu:
      "Testez toujours le fond de teint sur la mâchoire, à la lumière du jour. Les peaux foncées ont souvent un sous-ton rouge, doré ou olive : c'est lui qui guide le choix.\n\nUn bon fond de teint disparaît sur la peau. S'il grise ou s'il orange, ce n'est pas le vôtre.",
  },
  {
    titre: 'Le wax au bureau : nos idées de tenues',
    categorie: 'Mode',
    heures: 24 * 9,
    contenu:
      "Une veste en wax sur un pantalon uni, une jupe crayon aux motifs géométriques ou une simple pochette assortie : le pagne se porte aussi en semaine.\n\nL'astuce : une seule pièce imprimée par tenue, et des couleurs sobres autour.",
  },
  {
    titre: 'Préparer sa peau avant un mariage',
    categorie: 'Beauté et soins',
    heures: 24 * 14,
    contenu:
      'Commencez trois mois avant : un soin du visage par mois, une routine simple matin et soir, et de la crème solaire tous les jours.\n\nLa semaine du mariage, évitez tout nouveau produit. Votre maquilleuse travaillera sur une peau reposée et hydratée.',
  },
  {
    titre: 'Massage : les bienfaits d’une séance par mois',
    categorie: 'Bien-être',
    heures: 24 * 20,
    contenu:
      'Un massage régulier diminue le stress, améliore le sommeil et soulage les tensions du dos liées aux longues journées assises.\n\nDites à votre masseuse où vous avez mal et quelle pression vous convient : une bonne séance se construit à deux.',
  },
  {
    titre: 'Comment fixer ses prix quand on débute',
    categorie: 'Conseils aux professionnels',
    heures: 24 * 26,
    contenu:
      "Calculez d'abord vos coûts : produits, transport, loyer du salon. Ajoutez le temps passé et comparez avec les tarifs de votre quartier.\n\nAffichez vos prix clairement sur votre profil Velmira : les clients réservent plus volontiers quand ils savent à quoi s'attendre.",
  },
  {
    titre: 'Photographier ses réalisations avec un simple téléphone',
    categorie: 'Conseils aux professionnels',
    heures: 24 * 40,
    contenu:
      "Placez votre cliente face à une fenêtre, sans flash. Nettoyez l'objectif, tenez le téléphone à hauteur des yeux et prenez plusieurs angles.\n\nDe belles photos de portfolio sont votre meilleure publicité sur l'application.",
  },
  {
    titre: 'Barbe : l’entretien au quotidien',
    categorie: 'Coiffure',
    heures: 24 * 55,
    contenu:
      "Lavez votre barbe deux fois par semaine avec un savon doux, puis appliquez quelques gouttes d'huile pour éviter les démangeaisons.\n\nUn passage chez le barbier toutes les trois semaines garde des contours nets.",
  },
  {
    titre: 'Les couleurs qui illuminent les peaux foncées',
    categorie: 'Mode',
    heures: 24 * 75,
    contenu:
      "Le jaune moutarde, le fuchsia, le bleu roi et le blanc cassé mettent en valeur les carnations profondes.\n\nOsez les contrastes : c'est là que la peau brille.",
  },
  {
    titre: 'Dormir mieux grâce à une routine du soir',
    categorie: 'Bien-être',
    heures: 24 * 100,
    contenu:
      'Éteignez les écrans une heure avant le coucher, préférez une tisane de citronnelle et gardez la chambre fraîche.\n\nQuelques étirements doux suffisent à préparer le corps au sommeil.',
  },
  {
    titre: 'Ongles : gel ou semi-permanent ?',
    categorie: 'Beauté et soins',
    heures: 24 * 130,
    contenu:
      "Le semi-permanent colore l'ongle naturel pendant deux à trois semaines. Le gel construit et rallonge l'ongle, pour un mois environ.\n\nDans les deux cas, faites déposer la matière en institut pour préserver vos ongles.",
  },
  {
    titre: 'Fidéliser sa clientèle grâce aux avis',
    categorie: 'Conseils aux professionnels',
    heures: 24 * 200,
    contenu:
      'Après chaque rendez-vous terminé, invitez votre client à laisser un avis sur Velmira. Répondez aux remarques avec courtoisie.\n\nLes professionnels les mieux notés apparaissent en tête des recherches.',
  },
  {
    titre: 'Tendances coiffure de l’année',
    categorie: 'Coiffure',
    heures: 24 * 300,
    contenu:
      'Le retour des afros volumineux, les tresses colorées en cuivre et les coupes courtes sculptées dominent cette année.\n\nDemandez conseil à votre coiffeuse pour adapter la tendance à votre visage.',
  },
  {
    titre: 'Hydrater sa peau en climat humide',
    categorie: 'Beauté et soins',
    heures: 24 * 420,
    contenu:
      "Même quand il fait humide, la peau a besoin d'eau. Choisissez des textures légères, en gel ou en lait, et nettoyez-la matin et soir.",
  },
]

/**
 * In each entry `debut` is smaller than `fin`, and the ranges are placed around zero to cover the
 * different cases: four of them contain it, such as -10 to 30, one ends before it (-60 to -30) and
 * one begins after it (20 to 50). Keep at least one of each when editing, or the demo loses an
 * example of a finished or a coming advertisement.
 */
export const PUBLICITES = [
  { lien: 'https://velmira.ci/offres/tresses', debut: -10, fin: 30 },
  { lien: 'https://velmira.ci/offres/mariage', debut: -5, fin: 45 },
  { lien: '', debut: -20, fin: 20 },
  { lien: 'https://velmira.ci/offres/barbiers', debut: -2, fin: 60 },
  { lien: 'https://velmira.ci/offres/ancienne', debut: -60, fin: -30 },
  { lien: 'https://velmira.ci/offres/bientot', debut: 20, fin: 50 },
]
