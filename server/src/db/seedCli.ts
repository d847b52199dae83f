import { rmSync } from 'node:fs'
import path from 'node:path'

import { DEFAULT_DEMO_PASSWORD } from '../app'
import { DATABASE_FILE, openDatabase } from './database'
import { DEMO_CLIENT_EMAIL, DEMO_PRO_EMAIL, isEmpty, seedDatabase } from './seed'

/**
 * `npm run seed`: seeds a fresh database into DATA_DIR. An existing database is left alone unless `--reset`
 * is given, which first removes it with the uploaded pictures.
 */
async function main() {
  const dataDir = process.env.DATA_DIR ?? path.resolve(__dirname, '../../../data')
  const reset = process.argv.includes('--reset')
  const file = path.join(dataDir, DATABASE_FILE)
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true })
  }
  const { db } = openDatabase(dataDir)
  try {
    if (!isEmpty(db)) {
      console.error(
        `${file} contient déjà des données : rien n'a été changé. Relancez avec --reset pour repartir de zéro.`,
      )
      process.exitCode = 1
      return
    }
    await seedDatabase(db, {
      demoPassword: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
      now: Date.now(),
    })
    console.log(`Base de démonstration créée dans ${file}`)
    console.log(`Comptes : ${DEMO_CLIENT_EMAIL} (client), ${DEMO_PRO_EMAIL} (professionnel)`)
  } finally {
    db.close()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
