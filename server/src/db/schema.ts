/**
 * The database's history, oldest first. A database records the number of steps it has taken in
 * `schema_version`; at start the missing steps run, each in its own transaction. Never edit a step that has
 * shipped: add a new one.
 *
 * Dates are texts "YYYY-MM-DD HH:MM:SS" in Abidjan time (GMT, no daylight saving), so they sort as texts.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE pays (
    id_pays INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL UNIQUE,
    icon TEXT
  );

  CREATE TABLE localites (
    id_localite INTEGER PRIMARY KEY,
    id_pays INTEGER NOT NULL REFERENCES pays(id_pays) ON DELETE CASCADE,
    libelle TEXT NOT NULL,
    icon TEXT,
    UNIQUE (id_pays, libelle)
  );

  CREATE TABLE professions (
    id_profession INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL UNIQUE
  );

  CREATE TABLE disponibilites (
    id_disponibilite INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL UNIQUE
  );

  CREATE TABLE utilisateurs (
    id_utilisateur INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('client', 'professionnel')),
    nom TEXT NOT NULL,
    prenoms TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    contact TEXT NOT NULL DEFAULT '',
    adresse TEXT NOT NULL DEFAULT '',
    id_localite INTEGER REFERENCES localites(id_localite) ON DELETE SET NULL,
    -- scrypt of the password with this user's own salt; neither is ever sent out.
    mot_de_passe_hash TEXT NOT NULL,
    mot_de_passe_sel TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    presentation TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    x TEXT NOT NULL DEFAULT '',
    tiktok TEXT NOT NULL DEFAULT '',
    whatsapp TEXT NOT NULL DEFAULT '',
    youtube TEXT NOT NULL DEFAULT '',
    -- Names folded to lower case without accents, for the name search.
    nom_recherche TEXT NOT NULL DEFAULT '',
    date_crea TEXT NOT NULL
  );
  CREATE INDEX utilisateurs_type ON utilisateurs (type);
  CREATE INDEX utilisateurs_localite ON utilisateurs (id_localite);

  -- A professional's trades, or a client's centres of interest, in the order chosen.
  CREATE TABLE utilisateur_professions (
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_profession INTEGER NOT NULL REFERENCES professions(id_profession) ON DELETE CASCADE,
    rang INTEGER NOT NULL,
    PRIMARY KEY (id_utilisateur, id_profession)
  );
  CREATE INDEX utilisateur_professions_profession ON utilisateur_professions (id_profession);

  CREATE TABLE utilisateur_disponibilites (
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_disponibilite INTEGER NOT NULL REFERENCES disponibilites(id_disponibilite) ON DELETE CASCADE,
    PRIMARY KEY (id_utilisateur, id_disponibilite)
  );
  CREATE INDEX utilisateur_disponibilites_dispo ON utilisateur_disponibilites (id_disponibilite);

  CREATE TABLE realisations (
    id_realisation INTEGER PRIMARY KEY,
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    image TEXT NOT NULL,
    date_crea TEXT NOT NULL
  );
  CREATE INDEX realisations_utilisateur ON realisations (id_utilisateur);
  CREATE INDEX realisations_date ON realisations (date_crea);

  -- statut: 0 en attente, 1 accepté, 2 terminé, 3 annulé par le client, 4 refusé par le professionnel.
  CREATE TABLE rendez_vous (
    id_rdv INTEGER PRIMARY KEY,
    id_client INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_professionnel INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    date_rdv TEXT NOT NULL,
    heure_rdv TEXT NOT NULL,
    statut INTEGER NOT NULL DEFAULT 0 CHECK (statut BETWEEN 0 AND 4),
    date_crea TEXT NOT NULL,
    date_maj TEXT NOT NULL,
    CHECK (id_client <> id_professionnel)
  );
  CREATE INDEX rendez_vous_client ON rendez_vous (id_client, statut);
  CREATE INDEX rendez_vous_professionnel ON rendez_vous (id_professionnel, statut);
  -- A professional holds one slot once while it is pending or accepted: a second booking of it fails here,
  -- even when two arrive at the same moment.
  CREATE UNIQUE INDEX rendez_vous_creneau ON rendez_vous (id_professionnel, date_rdv, heure_rdv)
    WHERE statut IN (0, 1);

  CREATE TABLE avis (
    id_avis INTEGER PRIMARY KEY,
    id_rdv INTEGER NOT NULL UNIQUE REFERENCES rendez_vous(id_rdv) ON DELETE CASCADE,
    id_client INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_professionnel INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    note INTEGER NOT NULL CHECK (note BETWEEN 0 AND 5),
    commentaire TEXT NOT NULL DEFAULT '',
    date_commentaire TEXT NOT NULL
  );
  CREATE INDEX avis_professionnel ON avis (id_professionnel, date_commentaire);
  CREATE INDEX avis_client ON avis (id_client);

  CREATE TABLE types_evenement (
    id_type INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL UNIQUE
  );

  CREATE TABLE evenements (
    id_evenement INTEGER PRIMARY KEY,
    nom_evenement TEXT NOT NULL,
    id_type INTEGER REFERENCES types_evenement(id_type) ON DELETE SET NULL,
    image TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    lieu TEXT NOT NULL DEFAULT '',
    id_localite INTEGER REFERENCES localites(id_localite) ON DELETE SET NULL,
    latitude REAL,
    longitude REAL,
    date_debut TEXT NOT NULL,
    date_fin TEXT NOT NULL,
    nom_recherche TEXT NOT NULL DEFAULT '',
    date_crea TEXT NOT NULL,
    CHECK (date_fin >= date_debut)
  );
  CREATE INDEX evenements_dates ON evenements (date_debut, date_fin);
  CREATE INDEX evenements_fin ON evenements (date_fin);
  CREATE INDEX evenements_type ON evenements (id_type);
  CREATE INDEX evenements_localite ON evenements (id_localite);

  CREATE TABLE categories_article (
    id_categorie_article INTEGER PRIMARY KEY,
    libelle TEXT NOT NULL UNIQUE
  );

  CREATE TABLE articles (
    id_article INTEGER PRIMARY KEY,
    titre TEXT NOT NULL,
    contenu TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    id_categorie_article INTEGER REFERENCES categories_article(id_categorie_article) ON DELETE SET NULL,
    texte_recherche TEXT NOT NULL DEFAULT '',
    date_crea TEXT NOT NULL
  );
  CREATE INDEX articles_date ON articles (date_crea);
  CREATE INDEX articles_categorie ON articles (id_categorie_article, date_crea);

  CREATE TABLE favoris_professionnels (
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_professionnel INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    date_crea TEXT NOT NULL,
    PRIMARY KEY (id_utilisateur, id_professionnel)
  );
  CREATE INDEX favoris_professionnels_pro ON favoris_professionnels (id_professionnel);
  CREATE TABLE favoris_articles (
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_article INTEGER NOT NULL REFERENCES articles(id_article) ON DELETE CASCADE,
    date_crea TEXT NOT NULL,
    PRIMARY KEY (id_utilisateur, id_article)
  );
  CREATE INDEX favoris_articles_article ON favoris_articles (id_article);
  CREATE TABLE favoris_evenements (
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    id_evenement INTEGER NOT NULL REFERENCES evenements(id_evenement) ON DELETE CASCADE,
    date_crea TEXT NOT NULL,
    PRIMARY KEY (id_utilisateur, id_evenement)
  );

  CREATE INDEX favoris_evenements_evenement ON favoris_evenements (id_evenement);

  CREATE TABLE publicites (
    id_publicite INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    lien TEXT NOT NULL DEFAULT '',
    date_debut TEXT NOT NULL,
    date_fin TEXT NOT NULL
  );
  CREATE INDEX publicites_periode ON publicites (date_debut, date_fin);

  -- Featured professionals ("pastilles"), in the order of rang, for a period.
  CREATE TABLE pastilles (
    id_pastille INTEGER PRIMARY KEY,
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    rang INTEGER NOT NULL,
    date_debut TEXT NOT NULL,
    date_fin TEXT NOT NULL
  );
  CREATE INDEX pastilles_periode ON pastilles (date_debut, date_fin);
  CREATE INDEX pastilles_utilisateur ON pastilles (id_utilisateur);

  -- Sessions and reset links are kept only as SHA-256 hashes of their tokens.
  CREATE TABLE sessions (
    jeton_hash TEXT PRIMARY KEY,
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    date_crea TEXT NOT NULL,
    date_expiration TEXT NOT NULL
  );
  CREATE INDEX sessions_utilisateur ON sessions (id_utilisateur);

  CREATE TABLE reinitialisations (
    jeton_hash TEXT PRIMARY KEY,
    id_utilisateur INTEGER NOT NULL REFERENCES utilisateurs(id_utilisateur) ON DELETE CASCADE,
    date_crea TEXT NOT NULL,
    date_expiration TEXT NOT NULL,
    date_utilisation TEXT
  );
  CREATE INDEX reinitialisations_utilisateur ON reinitialisations (id_utilisateur, date_crea);

  -- Failed logins per e-mail address, to slow down password guessing.
  CREATE TABLE echecs_connexion (
    email TEXT PRIMARY KEY COLLATE NOCASE,
    echecs INTEGER NOT NULL,
    dernier_echec INTEGER NOT NULL
  );
  `,
  `
  -- Failed logins are counted per account and client address, and per account from every address
  -- (adresse '*'); the rows of the first step counted per account only and are dropped.
  DROP TABLE echecs_connexion;
  CREATE TABLE echecs_connexion (
    email TEXT NOT NULL COLLATE NOCASE,
    adresse TEXT NOT NULL,
    echecs INTEGER NOT NULL,
    dernier_echec INTEGER NOT NULL,
    PRIMARY KEY (email, adresse)
  );
  CREATE INDEX echecs_connexion_date ON echecs_connexion (dernier_echec);

  -- The client addresses each account signed in from: the account-wide limit on failures spares them.
  CREATE TABLE connexions_connues (
    email TEXT NOT NULL COLLATE NOCASE,
    adresse TEXT NOT NULL,
    date_connexion INTEGER NOT NULL,
    PRIMARY KEY (email, adresse)
  );
  `,
]
