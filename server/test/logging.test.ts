import { logLevelOf } from '../src/app'

describe('the LOG setting', () => {
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['true', 'info'],
    ['false', 'error'],
    ['debug', 'debug'],
    ['error', 'error'],
    ['bavard', undefined],
    ['WARN', undefined],
  ])('%j → %j', (setting, level) => expect(logLevelOf(setting)).toBe(level))
})
