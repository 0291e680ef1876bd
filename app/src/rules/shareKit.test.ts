/*
 * Checks the texts a shop shares to bring clients to its booking link, from building the defaults
 * to storing the owner's versions. buildShareKit makes the defaults from name, link and address;
 * fillShareTexts lays the saved texts over them; shareTextsUpdate turns edited texts back into the
 * stored members. Placeholders are a separate step, done by fillSharePlaceholders.
 */
import { buildShareKit, fillSharePlaceholders, fillShareTexts, shareTextsUpdate } from './shareKit';

const LINK = 'https://kaleno.app/agendar/navalha';

describe('buildShareKit', () => {
  it('writes every text from the name and the link', () => {
    // The name is trimmed before use. The bio and the caption keep the link on the same line,
    // while the other texts put it after a line break, which encodeURIComponent carries into the
    // WhatsApp link as %0A.
    expect(buildShareKit({ name: ' Navalha ', bookingUrl: LINK })).toEqual({
      booking_url: LINK,
      whatsapp_message: `Realize seu agendamento aqui na Navalha pelo link:\n${LINK}`,
      whatsapp_share_url: `https://wa.me/?text=${encodeURIComponent(
        `Realize seu agendamento aqui na Navalha pelo link:\n${LINK}`,
      )}`,
      instagram_bio: `Agende aqui na Navalha: ${LINK}`,
      instagram_caption: `Realize seu agendamento aqui na Navalha pelo link: ${LINK}`,
      stories_text: `Realize seu agendamento aqui na Navalha\n${LINK}`,
      google_post: `Realize seu agendamento aqui na Navalha pelo link:\n${LINK}`,
      google_review_url: null,
    });
  });

  it.each([
    ['two blanks', '  '],
    ['an empty text', ''],
    ['null', null],
    ['no name', undefined],
  ])('names the shop "nossa barbearia" for %s', (_label, name) => {
    const kit = buildShareKit({ name, bookingUrl: LINK });
    expect(kit.instagram_bio).toBe(`Agende aqui na nossa barbearia: ${LINK}`);
    expect(kit.stories_text.split('\n')).toEqual(['Realize seu agendamento aqui na nossa barbearia', LINK]);
  });

  // The address is trimmed and becomes a third line; blanks count as no address, so no empty line
  // is left at the end.
  it.each([
    ['no address', undefined, `Realize seu agendamento aqui na N pelo link:\n${LINK}`],
    ['blanks', '   ', `Realize seu agendamento aqui na N pelo link:\n${LINK}`],
    ['an address', '  Rua A, 10  ', `Realize seu agendamento aqui na N pelo link:\n${LINK}\nRua A, 10`],
  ])('google_post with %s', (_label, address, post) => {
    expect(buildShareKit({ name: 'N', bookingUrl: LINK, address }).google_post).toBe(post);
  });

  it.each([
    [undefined, null],
    ['   ', null],
    [' https://g.page/r/x/review ', 'https://g.page/r/x/review'],
  ])('review link %j becomes %j', (review, expected) => {
    expect(buildShareKit({ name: 'N', bookingUrl: LINK, googleReviewUrl: review }).google_review_url).toBe(
      expected,
    );
  });

  it('keeps the link unchanged and encodes the WhatsApp text whole', () => {
    const odd = 'https://x.test/agendar/a?b=1&c=ç ';
    // Unencoded, the "&" in this name would end the `text` parameter after "R", and the "#" would
    // begin the fragment. Reading the parameter back through URL shows that nothing was lost. The
    // link's trailing space is kept as well.
    const kit = buildShareKit({ name: 'R&B #1', bookingUrl: odd });
    expect(kit.booking_url).toBe(odd);
    const text = new URL(kit.whatsapp_share_url).searchParams.get('text');
    expect(text).toBe(kit.whatsapp_message);
  });

  it('builds the WhatsApp link from a stored name holding a lone surrogate instead of throwing', () => {
    // encodeURIComponent throws a URIError on a lone surrogate, so the half character has to be
    // replaced by U+FFFD before encoding. The rest of the message, link included, must survive.
    const kit = buildShareKit({ name: 'Navalha \ud800', bookingUrl: LINK });
    const text = new URL(kit.whatsapp_share_url).searchParams.get('text');
    expect(text).toContain('Navalha \ufffd');
    expect(text).toContain(LINK);
  });
});

describe('the five texts', () => {
  const kit = buildShareKit({ name: 'N', bookingUrl: LINK, address: 'Rua A' });

  it("take the owner's saved text when there is one, else the kit's", () => {
    // An empty string, null and an absent member all fall back to the kit's text. The saved bio
    // still holds `{url}` afterwards, because fillShareTexts leaves placeholders alone.
    expect(
      fillShareTexts(
        { share_instagram_bio: 'Minha bio {url}', share_stories_text: '', share_google_post: null },
        kit,
      ),
    ).toEqual({
      whatsapp: kit.whatsapp_message,
      instagramBio: 'Minha bio {url}',
      instagramCaption: kit.instagram_caption,
      stories: kit.stories_text,
      google: kit.google_post,
    });
  });

  it('are saved trimmed, and a text cleared to blanks as null', () => {
    // Null is what makes fillShareTexts use the kit's text again, so clearing a field restores the
    // default. Placeholders are stored as typed.
    expect(
      shareTextsUpdate({
        whatsapp: '  Oi {name}  ',
        instagramBio: '   ',
        instagramCaption: '',
        stories: 'S',
        google: 'G\n',
      }),
    ).toEqual({
      share_whatsapp_message: 'Oi {name}',
      share_instagram_bio: null,
      share_instagram_caption: null,
      share_stories_text: 'S',
      share_google_post: 'G',
    });
  });
});

describe('fillSharePlaceholders', () => {
  // In a plain replacement string "$&" stands for the matched text, which would turn the name into
  // "Corte {name} Cia". A blank name gives "Barbearia" here, not the "nossa barbearia" of
  // buildShareKit.
  it.each([
    [
      'both, each as often as written',
      'Agende na {name}: {url} {url}',
      'Barbearia do Zé',
      'Agende na Barbearia do Zé: https://x.test/a https://x.test/a',
    ],
    ['a name with "$&" kept literal', '{name}!', 'Corte $& Cia', 'Corte $& Cia!'],
    ['no name: the server\'s "Barbearia"', 'Na {name}', '  ', 'Na Barbearia'],
    ['nothing to fill', 'Só texto', 'Loja', 'Só texto'],
  ])('%s', (_label, text, name, expected) => {
    expect(fillSharePlaceholders(text, { name, bookingUrl: 'https://x.test/a' })).toBe(expected);
  });
});
