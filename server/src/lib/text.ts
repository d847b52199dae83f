/** Lower case without accents, so that "Kone" finds "Koné" and "ÉCLAT" finds "éclat". */
export const fold = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim()

/** A LIKE pattern that matches `word` anywhere, with LIKE's own wildcards taken literally (ESCAPE '\'). */
export const containsPattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The words of a keyword, folded, at most `limit` of them. */
export const keywords = (text: string, limit = 6) => fold(text).split(' ').filter(Boolean).slice(0, limit)

/** Texts without control characters, as the endpoint table's schemas give them (one line, several lines). */
export { MULTI_LINE_PATTERN, ONE_LINE_PATTERN } from '../../../contract/endpoints'

/**
 * Control characters other than white space: a search drops them (a NUL would end the full-text query's
 * text early), while tabs and line ends part words like spaces.
 */
const CONTROLS = /[\u0000-\u0008\u000E-\u001F\u007F]/g

/** What parts words in the indexed texts (see `searchText` in the schema), besides white space. */
const WORD_BREAKS = /[-'’,.;:!?()«»"\s]+/g

/**
 * The words a search looks for in what a user typed, folded, at most `limit` of them. A word of three letters
 * or more is found anywhere in a word; a shorter one at the start of a word, where the indexed text keeps one
 * or two spaces before it: such a word comes with those spaces. Every word is thus three letters at least,
 * the shortest text the index can look for.
 */
export function searchWords(text: string, limit = 6): string[] {
  return fold(text.replace(CONTROLS, '').replace(WORD_BREAKS, ' '))
    .split(' ')
    .filter(Boolean)
    .slice(0, limit)
    .map((word) => {
      // Letters, not UTF-16 units: an emoji is one letter.
      const letters = Array.from(word).length
      return letters >= 3 ? word : ' '.repeat(3 - letters) + word
    })
}

/**
 * The full-text query that finds every word of what a user typed (see `searchWords`), or nothing when no
 * word was typed. Words travel as quoted phrases: no operator of the query language can slip in.
 */
export function matchQuery(text: string, limit = 6): string | undefined {
  const words = searchWords(text, limit)
  if (words.length === 0) return undefined
  return words.map((word) => `"${word}"`).join(' AND ')
}

/**
 * How the SQLite word index folds each character before it compares texts (its trigram tokenizer with
 * remove_diacritics 1): upper to lower case, Latin letters without their accents, a few combining accents
 * dropped. Ligatures (œ, æ), ß and letters outside Latin keep their accents, unlike PostgreSQL's unaccent.
 * Runs of "from[+count|*count](>|<)shift", hexadecimal: `count` characters from `from`, one apart (+) or two
 * apart (*), each becoming the character `shift` after (>) or before (<) it. The PostgreSQL schema's search
 * function is made from this table: a change to it is a new schema step.
 */
const FOLDS =
  '41+26>20 b5>307 c0<5f c1<60 c2<61 c3<62 c4<63 c5<64 c6>20 c7<64 c8<63 c9<64 ca<65 cb<66 cc<63 cd<64 ' +
  'ce<65 cf<66 d0>20 d1+2<63 d3<64 d4<65 d5<66 d6<67 d8>20 d9<64 da<65 db<66 dc<67 dd<64 de>20 e0<7f ' +
  'e1<80 e2<81 e3<82 e4<83 e5*2<84 e8<83 e9<84 ea<85 eb<86 ec<83 ed<84 ee<85 ef<86 f1+2<83 f3<84 f4<85 ' +
  'f5<86 f6<87 f9<84 fa<85 fb<86 fc<87 fd<84 ff<86 100<9f 101<a0 102<a1 103<a2 104<a3 105<a4 106<a3 ' +
  '107<a4 108<a5 109<a6 10a<a7 10b<a8 10c<a9 10d+2<aa 10f<ab 110>1 112<ad 113<ae 114<af 115<b0 116<b1 ' +
  '117<b2 118<b3 119<b4 11a<b5 11b<b6 11c<b5 11d<b6 11e<b7 11f<b8 120<b9 121<ba 122<bb 123+2<bc 125<bd ' +
  '126>1 128<bf 129<c0 12a<c1 12b<c2 12c<c3 12d<c4 12e<c5 12f<c6 130<c7 132>1 134<ca 135+2<cb 137<cc ' +
  '139<cd 13a<ce 13b<cf 13c<d0 13d<d1 13e<d2 13f*2>1 143<d5 144<d6 145<d7 146<d8 147<d9 148<da 14a>1 ' +
  '14c<dd 14d<de 14e<df 14f<e0 150<e1 151<e2 152>1 154<e2 155<e3 156<e4 157<e5 158<e6 159+2<e7 15b<e8 ' +
  '15c<e9 15d<ea 15e<eb 15f<ec 160<ed 161+2<ee 163<ef 164<f0 165<f1 166>1 168<f3 169<f4 16a<f5 16b<f6 ' +
  '16c<f7 16d<f8 16e<f9 16f<fa 170<fb 171<fc 172<fd 173<fe 174<fd 175<fe 176<fd 177<fe 178+2<ff 17a<100 ' +
  '17b<101 17c<102 17d<103 17e<104 17f<10c 181>d2 182*2>1 186>ce 187>1 189+2>cd 18b>1 18e>4f 18f>ca ' +
  '190>cb 191>1 193>cd 194>cf 196>d3 197>d1 198>1 19c>d3 19d>d5 19f>d6 1a0<131 1a1<132 1a2*2>1 1a6>da ' +
  '1a7>1 1a9>da 1ac>1 1ae>da 1af<13a 1b0<13b 1b1+2>d9 1b3*2>1 1b7>db 1b8>1 1bc>1 1c4>2 1c5>1 1c7>2 ' +
  '1c8>1 1ca>2 1cb>1 1cd<16c 1ce<16d 1cf<166 1d0<167 1d1<162 1d2<163 1d3<15e 1d4<15f 1d5<160 1d6<161 ' +
  '1d7<162 1d8<163 1d9<164 1da<165 1db<166 1dc<167 1de<17d 1df<17e 1e0*3>1 1e6<17f 1e7<180 1e8<17d ' +
  '1e9<17e 1ea<17b 1eb<17c 1ec<17d 1ed<17e 1ee>1 1f0<186 1f1>2 1f2>1 1f4<18d 1f5<18e 1f6<61 1f7<38 ' +
  '1f8<18a 1f9<18b 1fa<199 1fb<19a 1fc*2>1 200<19f 201<1a0 202<1a1 203<1a2 204<19f 205<1a0 206<1a1 ' +
  '207<1a2 208<19f 209<1a0 20a<1a1 20b<1a2 20c<19d 20d<19e 20e<19f 20f<1a0 210<19e 211<19f 212<1a0 ' +
  '213<1a1 214<19f 215<1a0 216<1a1 217<1a2 218<1a5 219+2<1a6 21b<1a7 21c>1 21e<1b6 21f<1b7 220<82 ' +
  '222*2>1 226<1c5 227<1c6 228<1c3 229<1c4 22a<1bb 22b<1bc 22c<1bd 22d<1be 22e<1bf 22f<1c0 230<1c1 ' +
  '231<1c2 232<1b9 233<1ba 23a>2a2b 23b>1 23d<a3 23e>2a28 241>1 243<c3 244>45 245>47 246*5>1 345>74 ' +
  '370*2>1 376>1 386>26 388+3>25 38c>40 38e+2>3f 391+17>20 3a3+9>20 3c2>1 3cf>8 3d0<1e 3d1<19 3d5<f ' +
  '3d6<16 3d8*12>1 3f0<36 3f1<30 3f4<3c 3f5<40 3f7>1 3f9<7 3fa>1 3fd+3<82 400+16>50 410+32>20 460*17>1 ' +
  '48a*27>1 4c0>f 4c1*7>1 4d0*44>1 531+38>30 10a0+38>1c60 10c7>1c60 10cd>1c60 1e00<1d9f 1e01+2<1da0 ' +
  '1e03<1da1 1e04<1da2 1e05<1da3 1e06<1da4 1e07+2<1da5 1e09+2<1da6 1e0b<1da7 1e0c<1da8 1e0d<1da9 ' +
  '1e0e<1daa 1e0f<1dab 1e10<1dac 1e11<1dad 1e12<1dae 1e13+2<1daf 1e15<1db0 1e16<1db1 1e17<1db2 ' +
  '1e18<1db3 1e19<1db4 1e1a<1db5 1e1b<1db6 1e1c<1db7 1e1d+2<1db8 1e1f+2<1db9 1e21+2<1dba 1e23<1dbb ' +
  '1e24<1dbc 1e25<1dbd 1e26<1dbe 1e27<1dbf 1e28<1dc0 1e29<1dc1 1e2a<1dc2 1e2b+2<1dc3 1e2d<1dc4 ' +
  '1e2e<1dc5 1e2f<1dc6 1e30<1dc5 1e31<1dc6 1e32<1dc7 1e33<1dc8 1e34<1dc9 1e35+2<1dca 1e37<1dcb ' +
  '1e38<1dcc 1e39<1dcd 1e3a<1dce 1e3b<1dcf 1e3c<1dd0 1e3d+2<1dd1 1e3f<1dd2 1e40<1dd3 1e41<1dd4 ' +
  '1e42<1dd5 1e43+2<1dd6 1e45<1dd7 1e46<1dd8 1e47<1dd9 1e48<1dda 1e49<1ddb 1e4a<1ddc 1e4b+2<1ddd ' +
  '1e4d<1dde 1e4e<1ddf 1e4f<1de0 1e50<1de1 1e51<1de2 1e52<1de3 1e53+2<1de4 1e55<1de5 1e56<1de6 ' +
  '1e57<1de7 1e58<1de6 1e59<1de7 1e5a<1de8 1e5b<1de9 1e5c<1dea 1e5d<1deb 1e5e<1dec 1e5f+2<1ded ' +
  '1e61<1dee 1e62<1def 1e63<1df0 1e64<1df1 1e65<1df2 1e66<1df3 1e67<1df4 1e68<1df5 1e69+2<1df6 ' +
  '1e6b<1df7 1e6c<1df8 1e6d<1df9 1e6e<1dfa 1e6f<1dfb 1e70<1dfc 1e71+2<1dfd 1e73<1dfe 1e74<1dff ' +
  '1e75<1e00 1e76<1e01 1e77<1e02 1e78<1e03 1e79<1e04 1e7a<1e05 1e7b+2<1e06 1e7d<1e07 1e7e<1e08 ' +
  '1e7f+2<1e09 1e81<1e0a 1e82<1e0b 1e83<1e0c 1e84<1e0d 1e85<1e0e 1e86<1e0f 1e87<1e10 1e88<1e11 ' +
  '1e89+2<1e12 1e8b<1e13 1e8c<1e14 1e8d+2<1e15 1e8f+2<1e16 1e91<1e17 1e92<1e18 1e93<1e19 1e94<1e1a ' +
  '1e95<1e1b 1e96<1e2e 1e97<1e23 1e98<1e21 1e99<1e20 1e9b<1e28 1e9e<1dbf 1ea0<1e3f 1ea1<1e40 1ea2<1e41 ' +
  '1ea3<1e42 1ea4<1e43 1ea5<1e44 1ea6<1e45 1ea7<1e46 1ea8<1e47 1ea9<1e48 1eaa<1e49 1eab<1e4a 1eac<1e4b ' +
  '1ead<1e4c 1eae<1e4d 1eaf<1e4e 1eb0<1e4f 1eb1<1e50 1eb2<1e51 1eb3<1e52 1eb4<1e53 1eb5<1e54 1eb6<1e55 ' +
  '1eb7<1e56 1eb8<1e53 1eb9<1e54 1eba<1e55 1ebb<1e56 1ebc<1e57 1ebd<1e58 1ebe<1e59 1ebf<1e5a 1ec0<1e5b ' +
  '1ec1<1e5c 1ec2<1e5d 1ec3<1e5e 1ec4<1e5f 1ec5<1e60 1ec6<1e61 1ec7<1e62 1ec8<1e5f 1ec9<1e60 1eca<1e61 ' +
  '1ecb<1e62 1ecc<1e5d 1ecd<1e5e 1ece<1e5f 1ecf<1e60 1ed0<1e61 1ed1<1e62 1ed2<1e63 1ed3<1e64 1ed4<1e65 ' +
  '1ed5<1e66 1ed6<1e67 1ed7<1e68 1ed8<1e69 1ed9<1e6a 1eda<1e6b 1edb<1e6c 1edc<1e6d 1edd<1e6e 1ede<1e6f ' +
  '1edf<1e70 1ee0<1e71 1ee1<1e72 1ee2<1e73 1ee3<1e74 1ee4<1e6f 1ee5<1e70 1ee6<1e71 1ee7<1e72 1ee8<1e73 ' +
  '1ee9<1e74 1eea<1e75 1eeb<1e76 1eec<1e77 1eed<1e78 1eee<1e79 1eef<1e7a 1ef0<1e7b 1ef1<1e7c 1ef2<1e79 ' +
  '1ef3<1e7a 1ef4<1e7b 1ef5<1e7c 1ef6<1e7d 1ef7<1e7e 1ef8<1e7f 1ef9<1e80 1efa*3>1 1f08+8<8 1f18+6<8 ' +
  '1f28+8<8 1f38+8<8 1f48+6<8 1f59*4<8 1f68+8<8 1f88+8<8 1f98+8<8 1fa8+8<8 1fb8+2<8 1fba+2<4a 1fbc<9 ' +
  '1fbe<1c05 1fc8+4<56 1fcc<9 1fd8+2<8 1fda+2<64 1fe8+2<8 1fea+2<70 1fec<7 1ff8+2<80 1ffa+2<7e 1ffc<9 ' +
  '2126<1d5d 212a<20bf 212b<20ca 2132>1c 2160+16>10 2183>1 24b6+26>1a 2c00+47>30 2c60>1 2c62<29f7 ' +
  '2c63<ee6 2c64<29e7 2c67*3>1 2c6d<2a1c 2c6e<29fd 2c6f<2a1f 2c70<2a1e 2c72>1 2c75>1 2c7e+2<2a3f ' +
  '2c80*50>1 2ceb*2>1 2cf2>1 a640*23>1 a680*12>1 a722*7>1 a732*31>1 a779*2>1 a77d<8a04 a77e*5>1 a78b>1 ' +
  'a78d<a528 a790*2>1 a7a0*5>1 a7aa<a544 ff21+26>20 fffe<1 ffff<2 10400+40>28'
/** Combining accents the word index drops. */
const DROPS =
  '300 301 302 303 304 306 307 308 309 30a 30b 30c 30f 311 31b 323 324 325 326 327 328 32d 32e 330 331'

/** Each character the word index folds, with what it becomes ('' when dropped). */
export const SEARCH_FOLDS: ReadonlyMap<string, string> = (() => {
  const folds = new Map<string, string>()
  for (const run of FOLDS.split(' ')) {
    const [, from, step, count, direction, shift] = /^([0-9a-f]+)(?:([+*])(\d+))?([<>])([0-9a-f]+)$/.exec(
      run,
    )!
    const start = parseInt(from, 16)
    const offset = (direction === '>' ? 1 : -1) * parseInt(shift, 16)
    for (let i = 0; i < Number(count ?? 1); i++) {
      const code = start + i * (step === '*' ? 2 : 1)
      folds.set(String.fromCodePoint(code), String.fromCodePoint(code + offset))
    }
  }
  for (const code of DROPS.split(' ')) folds.set(String.fromCodePoint(parseInt(code, 16)), '')
  return folds
})()

/** A text folded as the word index folds it (see `SEARCH_FOLDS`). */
export const searchFold = (text: string) => Array.from(text, (c) => SEARCH_FOLDS.get(c) ?? c).join('')

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

/** Placeholders for an IN list of `count` values: "?, ?, ?". Values still travel as parameters. */
export const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ')
