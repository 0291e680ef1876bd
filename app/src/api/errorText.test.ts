/*
 * Checks which thrown values `errorText` shows as they are and which give way to the caller's
 * fallback, blank messages and objects that merely look like errors included.
 */
import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    ['an error with a message', new Error('Horário indisponível'), 'Horário indisponível'],
    ['a text thrown as is', 'Sem permissão', 'Sem permissão'],
    ['an error without a message', new Error(''), 'Falhou'],
    ['an error whose message is blank', new Error('  '), 'Falhou'],
    ['nothing', undefined, 'Falhou'],
    ['a plain object', { message: 'not an Error' }, 'Falhou'],
  ])('reads %s', (_, error, expected) => {
    expect(errorText(error, 'Falhou')).toBe(expected);
  });
});
