/*
 * Serves the account actions of professionals: registering, editing trades, identity, presentation
 * and links, and filling or thinning the portfolio. A write first settles who is calling, then
 * checks the request, then changes rows in a transaction. Where pictures come in, they are
 * prepared before the transaction, which runs inside the callback of `pictures.withSaved` and so
 * receives the saved names. Files that rows no longer name are removed last, after the transaction
 * has returned. Identity changes and registration are handed to the functions shared with the
 * client routes.
 */
import type { FastifyPluginAsync } from 'fastify'

import { checkLinks, checkProfessions, findUser, setProfessions } from '../accounts'
import { type AppContext, originOf, pictureAddress } from '../context'
import type { Db } from '../db/database'
import { requireUser } from '../lib/auth'
import { endpoint } from '../lib/endpoints'
import { refuse } from '../lib/http'
import { DEFAULT_LIMITS, type Limits } from '../lib/limits'
import { decodePictures, PictureStore } from '../lib/pictures'
import { stamp } from '../lib/time'
import { portraitChange, registerAccount, storePortrait, updateIdentity } from './client'
import * as accounts from '../repositories/accounts'

/** How many pictures one request may add, and how many a portfolio may hold. */
const PICTURES_PER_REQUEST = 20
const PORTFOLIO_LIMIT = 60

export const proRoutes: FastifyPluginAsync<{
  ctx: AppContext
  pictures: PictureStore
  limits?: Limits
}> = async (app, { ctx, pictures, limits = DEFAULT_LIMITS }) => {
  const { database } = ctx
  const { db } = database

  // Resolves the caller through `requireUser`, then reads the account to check its type: 404 when
  // the row is gone, 403 when it is not a professional. The lines after each check rely on
  // `refuse` not returning. Handlers should write with the returned row's id rather than the
  // number named in the body.
  const requirePro = async (request: Parameters<typeof requireUser>[1], named: number | null) => {
    const id = await requireUser(ctx, request, named)
    const user = await findUser(db, id)
    if (!user) refuse(404, 'Utilisateur introuvable.')
    if (user.type !== 'professionnel') refuse(403, 'Cette action est réservée aux comptes professionnels.')
    return user
  }

  /** The professions, by name: a bare array. */
  endpoint(app, 'pro/profession', async () => accounts.professionsByName(db))

  /** A professional's trades, or a client's centres of interest, in the order chosen. */
  endpoint(app, 'pro/updateProfession', async (request) => {
    const id = await requireUser(ctx, request, request.body.id_user)
    const user = await findUser(db, id)
    if (!user) refuse(404, 'Utilisateur introuvable.')
    // Both account types use this route, so the last argument tells `checkProfessions` whether
    // these are a professional's trades or a client's interests.
    const professions = await checkProfessions(db, request.body.id_profession, user.type === 'professionnel')
    await database.transaction((trx) => setProfessions(trx, id, professions))
    return { status: 'success', message: 'Informations modifiées avec succès.' }
  })

  endpoint(app, 'pro/updateUserInfo', (request, reply) =>
    updateIdentity(ctx, pictures, request, reply, limits),
  )

  /**
   * Presentation, links and portrait. A missing, null or empty `photo` keeps the stored portrait;
   * `supprimer_photo` removes it. The app has
   * no YouTube or WhatsApp field and always sends them empty, so an empty value there keeps what is stored.
   */
  endpoint(app, 'pro/updateUserPresent', async (request) => {
    const user = await requirePro(request, request.body.id_user)
    // These two are split off because empty means "keep" for them only. `|| undefined` turns an
    // empty text into undefined, and the update below then leaves the column out; the other links
    // are written on every call, as empty text when undefined.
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
    // `saved` is undefined when `portrait.pictures` is empty; `storePortrait` then has only the
    // `remove` flag to go by. It reports the portrait before and after, which decides the clean-up
    // below.
    const photo = await pictures.withSaved('portraits', portrait.pictures, ([saved]) =>
      database.transaction(async (trx) => {
        await accounts.updateUser(trx, user.id_utilisateur, {
          presentation: request.body.presentation.trim(),
          facebook: links.facebook ?? '',
          instagram: links.instagram ?? '',
          tiktok: links.tiktok ?? '',
          x: links.x ?? '',
          // An empty value keeps what is stored.
          ...(links.youtube === undefined ? {} : { youtube: links.youtube }),
          ...(links.whatsapp === undefined ? {} : { whatsapp: links.whatsapp }),
        })
        return storePortrait(trx, user.id_utilisateur, saved, portrait.remove)
      }),
    )
    // Equal names mean the portrait stayed, and removing it would delete the picture in use.
    // Waiting for the transaction also means that a failed update leaves the old file in place for
    // the row that still names it.
    if (photo.after !== photo.before) await pictures.remove([photo.before])
    return {
      status: 'success',
      message: 'Informations modifiées avec succès.',
      photo: pictureAddress(originOf(ctx, request), photo.after),
    }
  })

  /** Removes portfolio pictures of the signed-in professional; any number that is not theirs refuses all. */
  endpoint(app, 'pro/deleteRealisation', async (request) => {
    const id = await requireUser(ctx, request, request.body.id_user)
    // Duplicates must go, because the counts below are compared with this length: [7, 7, 9]
    // becomes [7, 9], which two rows satisfy.
    const wanted = [...new Set(request.body.id_realisation)]
    const rows = await database.transaction(async (trx) => {
      const found = await accounts.worksAmong(trx, id, wanted)
      // Counted again as they go: another request may have deleted some in between.
      if (found.length !== wanted.length || (await accounts.deleteWorks(trx, id, wanted)) !== wanted.length) {
        // The refusal has to be thrown inside the transaction: when the delete count falls short,
        // some rows have already been deleted and must be rolled back.
        refuse(404, 'Réalisation introuvable.')
      }
      // These rows were read before the delete, and they are the last source of the file names to
      // remove.
      return found
    })
    await pictures.remove(rows.map((row) => row.image))
    return { status: 'success', message: 'Réalisation supprimée avec succès.' }
  })

  // Adds pictures to the portfolio, up to both limits. An empty list succeeds without writing
  // anything.
  endpoint(app, 'pro/addImageRealisation', async (request) => {
    const user = await requirePro(request, request.body.id_user)
    const added = request.body.realisation
    if (added.length === 0) return { status: 'success', message: 'Aucune nouvelle réalisation à ajouter.' }
    if (added.length > PICTURES_PER_REQUEST) {
      refuse(400, `Vous pouvez ajouter au plus ${PICTURES_PER_REQUEST} réalisations à la fois.`)
    }
    // Takes the connection as a parameter so that the same count can run outside and inside the
    // transaction. With 55 pictures held, adding 5 gives 60 and passes; adding 6 gives 61 and is
    // refused.
    const checkRoom = async (trx: Db) => {
      const held = await accounts.countWorks(trx, user.id_utilisateur)
      if (held + added.length > PORTFOLIO_LIMIT) {
        refuse(400, `Votre portfolio ne peut pas dépasser ${PORTFOLIO_LIMIT} réalisations.`)
      }
    }
    // An early count, so that a full portfolio is refused before the work of decoding.
    await checkRoom(db)
    const decoded = await decodePictures(added)
    const now = stamp(ctx.clock())
    // The lock is named after the account, so two additions to one portfolio take turns. Without
    // it, both could count 55, add 5 each and end at 65.
    await pictures.withSaved('realisations', decoded, (saved) =>
      database.transaction(
        async (trx) => {
          // Again, with the pictures ready: another addition may have been saved while they were decoded.
          await checkRoom(trx)
          await accounts.addWorks(trx, user.id_utilisateur, saved, now)
        },
        { locks: [`realisations:${user.id_utilisateur}`] },
      ),
    )
    return { status: 'success', message: 'Réalisation(s) ajoutée(s) avec succès.' }
  })

  // Registers a professional through the same function as other accounts. The type is fixed here,
  // and the fields are copied one by one, so nothing else in the body reaches `registerAccount`.
  endpoint(app, 'pro/users', async (request, reply) => {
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
  })
}
