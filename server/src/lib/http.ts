import type { FastifyError, FastifyInstance } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'

import { isBusy } from '../db/errors'
import { empty, forbiddenCharacters, labelOf, tooLong } from './labels'
import { MULTI_LINE_PATTERN, ONE_LINE_PATTERN } from './text'

/** A client's mistake: answered with its HTTP status and `{ status: "error", message }`, nothing written. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Fields the answer carries besides `status` and `message` (the 401s say what became of the session). */
    readonly extra: Record<string, string> = {},
  ) {
    super(message)
  }
}

export function refuse(statusCode: number, message: string, extra?: Record<string, string>): never {
  throw new Refusal(statusCode, message, extra)
}

export const errorBody = (message: string) => ({ status: 'error', message })

export const MESSAGES = {
  busy: 'Le serveur est très sollicité. Veuillez réessayer dans un instant.',
  notFound: "Cette adresse n'existe pas sur le serveur.",
  badUrl: "L'adresse demandée n'est pas valide.",
  invalidJson: "Le corps de la requête n'est pas un JSON valide.",
  emptyBody: 'Le corps de la requête est vide.',
  tooLarge: 'La requête est trop volumineuse.',
  mediaType: "Le format de la requête n'est pas pris en charge : envoyez du JSON.",
  invalid: 'La requête est invalide.',
  internal: 'Une erreur interne est survenue. Veuillez réessayer plus tard.',
  signIn: 'Veuillez vous connecter pour continuer.',
  sessionExpired: 'Votre session a expiré. Veuillez vous reconnecter.',
  forbidden: "Vous n'êtes pas autorisé à effectuer cette action.",
}

type AjvError = {
  instancePath?: string
  keyword: string
  params?: Record<string, unknown>
}

const CONTROL_PATTERNS = new Set([ONE_LINE_PATTERN, MULTI_LINE_PATTERN])

/**
 * One French sentence for the first schema failure, naming the field (or the query parameter): a field a
 * person types by the name its screen gives it, for the failures a person can cause (too long, empty,
 * characters that cannot be kept); any other by its key.
 */
export function validationMessage(errors: AjvError[], context = 'body'): string {
  const error = errors[0]
  if (!error) return MESSAGES.invalid
  const pathField = (error.instancePath ?? '')
    .split('/')
    .filter((part) => part !== '' && !/^\d+$/.test(part))
    .pop()
  const field =
    (error.params?.missingProperty as string | undefined) ??
    (error.params?.additionalProperty as string | undefined) ??
    pathField
  if (!field) {
    return error.keyword === 'type' ? 'Le corps de la requête doit être un objet JSON.' : MESSAGES.invalid
  }
  const name = `« ${field} »`
  const control = error.keyword === 'pattern' && CONTROL_PATTERNS.has(String(error.params?.pattern))
  // A field of the body itself, not a field of an object inside it.
  const label = context === 'body' && error.instancePath === `/${field}` ? labelOf(field) : undefined
  if (control) {
    return label ? forbiddenCharacters(label) : `Le champ ${name} contient des caractères non autorisés.`
  }
  if (label && error.keyword === 'maxLength') return tooLong(label, Number(error.params?.limit))
  if (label && error.keyword === 'minLength') return empty(label)
  if (context === 'querystring') {
    return error.keyword === 'additionalProperties'
      ? `Le paramètre ${name} n'est pas attendu.`
      : `Le paramètre ${name} est invalide.`
  }
  switch (error.keyword) {
    case 'additionalProperties':
      return `Le champ ${name} n'est pas attendu.`
    case 'required':
      return `Le champ ${name} est manquant.`
    case 'type':
      return `Le champ ${name} n'a pas le bon type.`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
      return `La valeur du champ ${name} est hors des limites permises.`
    case 'maxLength':
      return `Le champ ${name} est trop long.`
    case 'minLength':
      return `Le champ ${name} est vide.`
    case 'maxItems':
      return `Le champ ${name} contient trop d'éléments.`
    case 'enum':
    case 'const':
    case 'pattern':
    case 'format':
      return `La valeur du champ ${name} n'est pas acceptée.`
    default:
      return `Le champ ${name} est invalide.`
  }
}

/** Every failure ends as a JSON refusal; only our own faults are 500s, and only those are logged as errors. */
export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send({ ...errorBody(error.message), ...error.extra })
    }
    const fastifyError = error as FastifyError
    if (fastifyError.validation) {
      return reply
        .code(400)
        .send(
          errorBody(validationMessage(fastifyError.validation as AjvError[], fastifyError.validationContext)),
        )
    }
    // A database that kept its connections (or its write lock) busy past the wait: nothing was written.
    if (isBusy(error)) return reply.code(503).send(errorBody(MESSAGES.busy))
    const status = fastifyError.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send(errorBody(MESSAGES.internal))
    }
    const byCode: Record<string, [number, string]> = {
      FST_ERR_CTP_INVALID_JSON_BODY: [400, MESSAGES.invalidJson],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, MESSAGES.emptyBody],
      FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
      FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.invalid],
    }
    const known = byCode[fastifyError.code ?? '']
    if (known) return reply.code(known[0]).send(errorBody(known[1]))
    // The JSON parser reports a syntax error as a plain 400.
    if (error instanceof SyntaxError) return reply.code(400).send(errorBody(MESSAGES.invalidJson))
    return reply.code(status).send(errorBody(MESSAGES.invalid))
  })
}

/**
 * Requests that Node refuses before Fastify sees them (an address or headers too long, bytes that are not
 * HTTP) still get a JSON refusal in French.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, "L'adresse ou les en-têtes de la requête sont trop longs."]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, "La requête n'est pas arrivée à temps."]
        : [400, "La requête n'est pas une requête HTTP valide."]
  const body = JSON.stringify(errorBody(message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
