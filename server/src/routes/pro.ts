import type { FastifyPluginAsync } from 'fastify'

import { checkLinks, checkProfessions, findUser, setProfessions } from '../accounts'
import { type AppContext, originOf, pictureAddress } from '../context'
import { requireUser } from '../lib/auth'
import { refuse } from '../lib/http'
import { DEFAULT_LIMITS, type Limits } from '../lib/limits'
import { decodePictures, PictureStore } from '../lib/pictures'
import { placeholders } from '../lib/text'
import { stamp } from '../lib/time'
import { portraitChange, registerAccount, storePortrait, updateBodySchema, updateIdentity } from './client'
import { body, ids, multilineText, nullablePicture, picture, secret, text, userId } from './schemas'
import { prepared } from '../db/database'

/** How many pictures one request may add, and how many a portfolio may hold. */
const PICTURES_PER_REQUEST = 20
const PORTFOLIO_LIMIT = 60
/** The registration's portfolio step holds at most nine pictures. */
const REGISTRATION_PICTURES = 9

const linkFields = {
  facebook: text(300),
  instagram: text(300),
  tiktok: text(300),
  youtube: text(300),
  x: text(300),
  whatsapp: text(300),
}

type PresentationBody = {
  id_user: number | null
  presentation: string
  facebook: string
  instagram: string
  tiktok: string
  x: string
  youtube?: string
  whatsapp?: string
  photo?: string | null
  supprimer_photo?: boolean
}

type ProRegistrationBody = {
  nom: string
  prenoms: string
  email: string
  contact: string
  adresse: string
  mot_de_passe: string
  photo: string
  presentation: string
  id_profession: number[]
  facebook: string
  instagram: string
  tiktok: string
  youtube: string
  x: string
  whatsapp: string
  realisation: string[]
}

export const proRoutes: FastifyPluginAsync<{
  ctx: AppContext
  pictures: PictureStore
  limits?: Limits
}> = async (app, { ctx, pictures, limits = DEFAULT_LIMITS }) => {
  const { db } = ctx

  const requirePro = (request: Parameters<typeof requireUser>[1], named: number | null) => {
    const id = requireUser(ctx, request, named)
    const user = findUser(db, id)
    if (!user) refuse(404, 'Utilisateur introuvable.')
    if (user.type !== 'professionnel') refuse(403, 'Cette action est réservée aux comptes professionnels.')
    return user
  }

  /** The professions, by name: a bare array. */
  app.get('/api/pro/profession.php', async () =>
    prepared(db, 'SELECT id_profession, libelle FROM professions ORDER BY libelle').all(),
  )

  /** A professional's trades, or a client's centres of interest, in the order chosen. */
  app.post<{ Body: { id_user: number | null; id_profession: number[] } }>(
    '/api/pro/updateProfession.php',
    { schema: { body: body({ id_user: userId, id_profession: ids(50) }) } },
    async (request) => {
      const id = requireUser(ctx, request, request.body.id_user)
      const user = findUser(db, id)
      if (!user) refuse(404, 'Utilisateur introuvable.')
      const professions = checkProfessions(db, request.body.id_profession, user.type === 'professionnel')
      db.transaction(() => setProfessions(db, id, professions))()
      return { status: 'success', message: 'Informations modifiées avec succès.' }
    },
  )

  app.post('/api/pro/updateUserInfo.php', { schema: { body: updateBodySchema(false) } }, (request, reply) =>
    updateIdentity(ctx, pictures, request as Parameters<typeof updateIdentity>[2], reply, limits),
  )

  /**
   * Presentation, links and portrait. A missing, null or empty `photo` keeps the stored portrait;
   * `supprimer_photo` removes it. The app has
   * no YouTube or WhatsApp field and always sends them empty, so an empty value there keeps what is stored.
   */
  app.post<{ Body: PresentationBody }>(
    '/api/pro/updateUserPresent.php',
    {
      schema: {
        body: body(
          {
            id_user: userId,
            presentation: multilineText(3000),
            ...linkFields,
            photo: nullablePicture,
            supprimer_photo: { type: 'boolean' },
          },
          ['id_user', 'presentation', 'facebook', 'instagram', 'tiktok', 'x'],
        ),
      },
    },
    async (request) => {
      const user = requirePro(request, request.body.id_user)
      const { youtube, whatsapp, ...rest } = request.body
      const links = checkLinks({
        facebook: rest.facebook,
        instagram: rest.instagram,
        tiktok: rest.tiktok,
        x: rest.x,
        youtube: youtube || undefined,
        whatsapp: whatsapp || undefined,
      })
      const portrait = await portraitChange(request.body.photo, request.body.supprimer_photo)
      const photo = await pictures.withSaved('portraits', portrait.pictures, ([saved]) =>
        db.transaction(() => {
          prepared(
            db,
            `UPDATE utilisateurs SET presentation = ?, facebook = ?, instagram = ?, tiktok = ?, x = ?,
             youtube = COALESCE(?, youtube), whatsapp = COALESCE(?, whatsapp)
           WHERE id_utilisateur = ?`,
          ).run(
            request.body.presentation.trim(),
            links.facebook ?? '',
            links.instagram ?? '',
            links.tiktok ?? '',
            links.x ?? '',
            links.youtube ?? null,
            links.whatsapp ?? null,
            user.id_utilisateur,
          )
          return storePortrait(ctx, user.id_utilisateur, saved, portrait.remove)
        })(),
      )
      if (photo.after !== photo.before) await pictures.remove([photo.before])
      return {
        status: 'success',
        message: 'Informations modifiées avec succès.',
        photo: pictureAddress(originOf(ctx, request), photo.after),
      }
    },
  )

  /** Removes portfolio pictures of the signed-in professional; any number that is not theirs refuses all. */
  app.post<{ Body: { id_realisation: number[]; id_user: number | null } }>(
    '/api/pro/deleteRealisation.php',
    {
      schema: {
        body: body({ id_realisation: { ...ids(50), minItems: 1 }, id_user: userId }),
      },
    },
    async (request) => {
      const id = requireUser(ctx, request, request.body.id_user)
      const wanted = [...new Set(request.body.id_realisation)]
      const rows = prepared(
        db,
        `SELECT id_realisation, image FROM realisations
           WHERE id_utilisateur = ? AND id_realisation IN (${placeholders(wanted.length)})`,
      ).all(id, ...wanted) as { id_realisation: number; image: string }[]
      if (rows.length !== wanted.length) refuse(404, 'Réalisation introuvable.')
      prepared(
        db,
        `DELETE FROM realisations WHERE id_utilisateur = ? AND id_realisation IN (${placeholders(wanted.length)})`,
      ).run(id, ...wanted)
      await pictures.remove(rows.map((row) => row.image))
      return { status: 'success', message: 'Réalisation supprimée avec succès.' }
    },
  )

  app.post<{ Body: { realisation: string[]; id_user: number | null } }>(
    '/api/pro/addImageRealisation.php',
    {
      schema: {
        body: body({ realisation: { type: 'array', items: picture }, id_user: userId }),
      },
    },
    async (request) => {
      const user = requirePro(request, request.body.id_user)
      const added = request.body.realisation
      if (added.length === 0) return { status: 'success', message: 'Aucune nouvelle réalisation à ajouter.' }
      if (added.length > PICTURES_PER_REQUEST) {
        refuse(400, `Vous pouvez ajouter au plus ${PICTURES_PER_REQUEST} réalisations à la fois.`)
      }
      const checkRoom = () => {
        const held = (
          prepared(db, 'SELECT COUNT(*) AS n FROM realisations WHERE id_utilisateur = ?').get(
            user.id_utilisateur,
          ) as { n: number }
        ).n
        if (held + added.length > PORTFOLIO_LIMIT) {
          refuse(400, `Votre portfolio ne peut pas dépasser ${PORTFOLIO_LIMIT} réalisations.`)
        }
      }
      checkRoom()
      const decoded = await decodePictures(added)
      const now = stamp(ctx.clock())
      await pictures.withSaved('realisations', decoded, (saved) =>
        db.transaction(() => {
          // Again, with the pictures ready: another addition may have been saved while they were decoded.
          checkRoom()
          const insert = prepared(
            db,
            'INSERT INTO realisations (id_utilisateur, image, date_crea) VALUES (?, ?, ?)',
          )
          for (const image of saved) insert.run(user.id_utilisateur, image, now)
        })(),
      )
      return { status: 'success', message: 'Réalisation(s) ajoutée(s) avec succès.' }
    },
  )

  app.post<{ Body: ProRegistrationBody }>(
    '/api/pro/users.php',
    {
      schema: {
        body: body({
          nom: text(80),
          prenoms: text(120),
          email: text(254),
          contact: text(30),
          adresse: text(200),
          mot_de_passe: secret(200),
          photo: picture,
          presentation: multilineText(3000),
          id_profession: ids(50),
          ...linkFields,
          realisation: { type: 'array', items: picture, maxItems: REGISTRATION_PICTURES },
        }),
      },
    },
    async (request, reply) => {
      const input = request.body
      const links = checkLinks({
        facebook: input.facebook,
        instagram: input.instagram,
        tiktok: input.tiktok,
        x: input.x,
        youtube: input.youtube,
        whatsapp: input.whatsapp,
      })
      return registerAccount(
        ctx,
        pictures,
        request,
        reply,
        {
          type: 'professionnel',
          nom: input.nom,
          prenoms: input.prenoms,
          email: input.email,
          contact: input.contact,
          adresse: input.adresse,
          mot_de_passe: input.mot_de_passe,
          photo: input.photo,
          id_profession: input.id_profession,
          presentation: input.presentation,
          links,
          realisation: input.realisation,
        },
        limits,
      )
    },
  )
}
