/**
 * The database's history, oldest first. A database records the number of steps it has taken in
 * `schema_version`; at start the missing steps run, each in its own transaction. Never edit a step that has
 * shipped: add a new one.
 *
 * Dates are texts "YYYY-MM-DD HH:MM:SS" in Abidjan time (GMT, no daylight saving), so they sort as texts.
 */
/** Characters that part words in names and texts, besides the space. */
const SEPARATORS = ['-', "'", '’', ',', '.', ';', ':', '!', '?', '(', ')', '«', '»', '"']

/**
 * The text a word search indexes for a SQL expression: its words, each led by two spaces. The trigram index
 * then finds any part of three letters or more anywhere, and a word of one or two letters at the start of a
 * word ("  k", " ko"), which a trigram alone cannot find. Case and accents are left to the tokenizer.
 */
export function searchText(expression: string): string {
  // The function does not touch any data: it wraps the expression in nested SQL `replace` calls,
  // from the inside out, and SQLite evaluates them for each row. The expression goes in as
  // written, so it must be SQL such as `new.nom`, not a value typed by someone. A NULL would pass
  // through each `replace` and the final `||` and make the whole result NULL; the columns that the
  // steps below index are all declared NOT NULL, so this does not arise there. A column added to a
  // search later has to keep to that, or be wrapped in `coalesce` first.
  let text = expression
  // Each separator adds one layer that turns it into a space: "Jean-Luc" becomes "Jean Luc", and
  // "l'eau" becomes "l eau", so that "Luc" and "eau" count as words of their own. The apostrophe
  // is itself a separator and would end the SQL literal too early, so it is doubled: the layer for
  // it reads `replace(…, '''', ' ')`. The order of the layers does not matter, since none of them
  // produces a character that another one looks for. They must all be in place before the last
  // line doubles the spaces, or a word after a hyphen would have only one space before it.
  for (const separator of SEPARATORS) text = `replace(${text}, '${separator.replace(/'/g, "''")}', ' ')`
  // Tab, line feed and carriage return part words as well, which matters for long texts such as an
  // article's `contenu`. They are written as `char(9)`, `char(10)` and `char(13)`, so that the SQL
  // script holds no raw control characters inside its literals. A Windows line end (13 then 10)
  // becomes two spaces here and four after the doubling; the extra ones do no harm, because the
  // word that follows still has at least two spaces in front of it.
  for (const code of [9, 10, 13]) text = `replace(${text}, char(${code}), ' ')`
  // Doubling the spaces serves every word but the first, which has no space before it; the literal
  // put in front serves that one. "Koffi Jean-Luc" is "Koffi Jean Luc" by now and comes out as "
  // Koffi  Jean  Luc", whose first trigrams are "  K", " Ko" and "Kof". An empty text gives two
  // spaces, too short for a trigram, so its row matches nothing. Triggers keep the expression they
  // were created with: changing this form later leaves databases that already took the step with
  // the old one, and needs a new step that rebuilds their indexes and triggers.
  return `'  ' || replace(${text}, ' ', '  ')`
}

/** A trigram index without a copy of the text; triggers keep it in step with its table. */
function wordSearch(
  index: string,
  table: string,
  key: string,
  columns: string[],
  only?: { column: string; value: string },
) {
  // Limits the first fill of the index to the rows that are searched. For professionals it reads
  // `WHERE type = 'professionnel'`, so clients already in the table get no entry; without `only`
  // it is empty and every row of the table is indexed. Column and value are pasted into the script
  // as they are, with no doubling of quotes as in `searchText`, so they must be constants of the
  // code and the value must hold no apostrophe. The condition has to say the same as the triggers'
  // one below, or old and new rows would be indexed by different rules.
  const where = only ? `WHERE ${only.column} = '${only.value}'` : ''
  // The same condition for the triggers that add text, tested on the row as it is after the write:
  // a client who signs up fires the insert but leaves the index alone. The script uses it in the
  // insert and update triggers only. The delete trigger goes without, because a deleted row has no
  // `new` to test, and it needs none: deleting by a rowid that was never indexed removes nothing.
  // Without `only` this is empty and the triggers run for each row written.
  const when = only ? `WHEN new.${only.column} = '${only.value}'` : ''
  // Builds the indexed text from a trigger's row: `nom` and `prenoms` give `new.nom || ' ' ||
  // new.prenoms`, which `searchText` then wraps. The space between columns keeps the last word of
  // one from running into the first of the next: "Koné" and "Awa" must not become "KonéAwa", where
  // "Awa" would no longer start a word. The first fill below joins the bare column names in the
  // same order and with the same space, so a row gets the same entry whether it was there before
  // the step or written after it. Keep the two joins alike.
  const text = (row: 'new' | 'old') =>
    searchText(columns.map((column) => `${row}.${column}`).join(" || ' ' || "))
  // The entry's rowid is the row's own key, which is how a match leads back to its table; the key
  // must therefore be an integer primary key. With `content = ''` the text cannot be read back
  // from the index, and `contentless_delete = 1` is what lets the triggers delete an entry by
  // rowid alone, without supplying its old text. An update deletes the entry before inserting the
  // new one, so the rowid is free again. `UPDATE OF` limits that work to statements that set an
  // indexed column: the rating triggers, which change only `nombre_avis`, `somme_notes` and
  // `moyenne_avis`, do not reindex anyone.
  return `
  CREATE VIRTUAL TABLE ${index} USING fts5(
    texte, tokenize = 'trigram remove_diacritics 1', content = '', contentless_delete = 1
  );
  INSERT INTO ${index} (rowid, texte)
    SELECT ${key}, ${searchText(columns.join(" || ' ' || "))} FROM ${table} ${where};
  CREATE TRIGGER ${index}_ajout AFTER INSERT ON ${table} ${when} BEGIN
    INSERT INTO ${index} (rowid, texte) VALUES (new.${key}, ${text('new')});
  END;
  CREATE TRIGGER ${index}_retrait AFTER DELETE ON ${table} BEGIN
    DELETE FROM ${index} WHERE rowid = old.${key};
  END;
  CREATE TRIGGER ${index}_modification AFTER UPDATE OF ${columns.join(', ')} ON ${table} ${when} BEGIN
    DELETE FROM ${index} WHERE rowid = old.${key};
    INSERT INTO ${index} (rowid, texte) VALUES (new.${key}, ${text('new')});
  END;`
}

/**
 * A step's place is its number: the one at index 2 takes a database from version 2 to 3, so steps
 * may only be appended, never moved or removed. A step and its version number are committed
 * together, so a failed step leaves both as they were. In the rating triggers, the right-hand
 * sides read the values from before the update: with 2 reviews summing to 7, a new note of 5 gives
 * 3, 12 and 12 * 1.0 / 3 = 4.0. The `1.0` avoids integer division, and the CASE avoids dividing by
 * zero when the last review goes.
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

  // Reviews summed up on each professional, so that rankings read one row per professional in index order
  // instead of grouping every review. The triggers run inside the statement that adds or removes a review:
  // a rating, or an account deleted with its reviews.
  `
  ALTER TABLE utilisateurs ADD COLUMN nombre_avis INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE utilisateurs ADD COLUMN somme_notes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE utilisateurs ADD COLUMN moyenne_avis REAL NOT NULL DEFAULT 0;
  UPDATE utilisateurs
    SET (nombre_avis, somme_notes, moyenne_avis) =
      (SELECT COUNT(*), SUM(note), AVG(note) FROM avis WHERE avis.id_professionnel = utilisateurs.id_utilisateur)
    WHERE id_utilisateur IN (SELECT id_professionnel FROM avis);

  CREATE TRIGGER avis_ajout AFTER INSERT ON avis BEGIN
    UPDATE utilisateurs
      SET nombre_avis = nombre_avis + 1, somme_notes = somme_notes + new.note,
          moyenne_avis = (somme_notes + new.note) * 1.0 / (nombre_avis + 1)
      WHERE id_utilisateur = new.id_professionnel;
  END;
  CREATE TRIGGER avis_retrait AFTER DELETE ON avis BEGIN
    UPDATE utilisateurs
      SET nombre_avis = nombre_avis - 1, somme_notes = somme_notes - old.note,
          moyenne_avis = CASE WHEN nombre_avis > 1 THEN (somme_notes - old.note) * 1.0 / (nombre_avis - 1) ELSE 0 END
      WHERE id_utilisateur = old.id_professionnel;
  END;
  CREATE TRIGGER avis_modification AFTER UPDATE OF note, id_professionnel ON avis BEGIN
    UPDATE utilisateurs
      SET nombre_avis = nombre_avis - 1, somme_notes = somme_notes - old.note,
          moyenne_avis = CASE WHEN nombre_avis > 1 THEN (somme_notes - old.note) * 1.0 / (nombre_avis - 1) ELSE 0 END
      WHERE id_utilisateur = old.id_professionnel;
    UPDATE utilisateurs
      SET nombre_avis = nombre_avis + 1, somme_notes = somme_notes + new.note,
          moyenne_avis = (somme_notes + new.note) * 1.0 / (nombre_avis + 1)
      WHERE id_utilisateur = new.id_professionnel;
  END;

  -- Professionals best reviewed first, overall and per locality. A type alone has two values: no index.
  DROP INDEX utilisateurs_type;
  CREATE INDEX utilisateurs_classement ON utilisateurs (moyenne_avis DESC, nombre_avis DESC, nom, prenoms)
    WHERE type = 'professionnel';
  CREATE INDEX utilisateurs_localite_classement
    ON utilisateurs (id_localite, moyenne_avis DESC, nombre_avis DESC, nom, prenoms)
    WHERE type = 'professionnel';

  -- Each side's appointments of one state, in date order.
  DROP INDEX rendez_vous_client;
  CREATE INDEX rendez_vous_client ON rendez_vous (id_client, statut, date_rdv, heure_rdv);
  DROP INDEX rendez_vous_professionnel;
  CREATE INDEX rendez_vous_professionnel ON rendez_vous (id_professionnel, statut, date_rdv, heure_rdv);

  -- A professional's portfolio, the latest first.
  DROP INDEX realisations_utilisateur;
  CREATE INDEX realisations_utilisateur ON realisations (id_utilisateur, date_crea);

  -- A user's favourites, the latest marked first.
  CREATE INDEX favoris_professionnels_date ON favoris_professionnels (id_utilisateur, date_crea);
  CREATE INDEX favoris_articles_date ON favoris_articles (id_utilisateur, date_crea);
  CREATE INDEX favoris_evenements_date ON favoris_evenements (id_utilisateur, date_crea);

  -- Events by start; the longest event bounds how far back an event still going on can have started.
  DROP INDEX evenements_dates;
  CREATE INDEX evenements_debut ON evenements (date_debut);
  CREATE INDEX evenements_duree ON evenements ((julianday(date_fin) - julianday(date_debut)));

  -- How many people keep each event among their favourites, for the recommendations, most kept first.
  ALTER TABLE evenements ADD COLUMN nombre_favoris INTEGER NOT NULL DEFAULT 0;
  UPDATE evenements
    SET nombre_favoris = (SELECT COUNT(*) FROM favoris_evenements f WHERE f.id_evenement = evenements.id_evenement)
    WHERE id_evenement IN (SELECT id_evenement FROM favoris_evenements);
  CREATE TRIGGER favoris_evenements_ajout AFTER INSERT ON favoris_evenements BEGIN
    UPDATE evenements SET nombre_favoris = nombre_favoris + 1 WHERE id_evenement = new.id_evenement;
  END;
  CREATE TRIGGER favoris_evenements_retrait AFTER DELETE ON favoris_evenements BEGIN
    UPDATE evenements SET nombre_favoris = nombre_favoris - 1 WHERE id_evenement = old.id_evenement;
  END;
  CREATE INDEX evenements_popularite ON evenements (nombre_favoris DESC, date_debut);
  CREATE INDEX evenements_localite_popularite ON evenements (id_localite, nombre_favoris DESC, date_debut);
  CREATE INDEX evenements_localite_type_popularite
    ON evenements (id_localite, id_type, nombre_favoris DESC, date_debut);

  -- Word searches: any part of a name or a text, whatever its case and accents, through an index. Only
  -- professionals are searched by name.
  ${wordSearch('utilisateurs_recherche', 'utilisateurs', 'id_utilisateur', ['nom', 'prenoms'], {
    column: 'type',
    value: 'professionnel',
  })}
  ${wordSearch('evenements_recherche', 'evenements', 'id_evenement', ['nom_evenement'])}
  ${wordSearch('articles_recherche', 'articles', 'id_article', ['titre', 'contenu'])}
  `,

  // Rolling counts of what one client address (or the whole server) asked for: registrations, failed logins
  // across accounts, reset mails. Kept in the database so that every process of the server sees them.
  `
  CREATE TABLE limites (
    cle TEXT NOT NULL,
    moment INTEGER NOT NULL
  );
  CREATE INDEX limites_cle ON limites (cle, moment);
  CREATE INDEX limites_moment ON limites (moment);
  `,

  // A session also ends a fixed time after its sign-in, however much it is used: the limit is written when it
  // opens. Sessions open before this step get the default 30 days from their sign-in.
  `
  ALTER TABLE sessions ADD COLUMN date_limite TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET date_limite = datetime(date_crea, '+30 days');
  `,
]
