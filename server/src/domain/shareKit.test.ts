/*
 * Checks the ready-made share texts of a shop and the owner's own versions laid over them. The
 * first block pins the wording, trimming and fallbacks of a kit built from a name, a link and
 * optional extras. The second lays saved texts over a finished kit and checks that the WhatsApp
 * link stays in step with the message. The last feeds malformed Unicode through both steps. Link
 * checks decode the query again, so they compare what a recipient would read.
 */
import { describe, expect, it } from 'vitest';

import { applyShareOverrides, buildShareKit, type ShareKit, type ShareOverrides } from './shareKit.js';

/**
 * The trailing underscore keeps the global URL class visible; textParam needs it to parse links.
 */
const URL_ = 'https://kaleno.example/agendar/barbearia-do-ze';
const TEXT_FIELDS = [
  'whatsapp_message',
  'instagram_bio',
  'instagram_caption',
  'stories_text',
  'google_post',
] as const;

/**
 * searchParams.get undoes the percent-encoding, so equality with the message proves a full round
 * trip; a link without the parameter gives null.
 */
function textParam(shareUrl: string): string | null {
  return new URL(shareUrl).searchParams.get('text');
}

describe('buildShareKit', () => {
  const kit = buildShareKit({ shopName: '  Barbearia do Zé ', bookingUrl: URL_, googleReviewUrl: null });

  it.each(TEXT_FIELDS)('%s carries the trimmed name and the link', (field) => {
    expect(kit[field]).toContain('Barbearia do Zé');
    // The templates put one space before the name, so two in a row can only come from untrimmed
    // input.
    expect(kit[field]).not.toContain('  Barbearia');
    expect(kit[field]).toContain(URL_);
  });

  it('writes the ready texts with the link on its own line where a line break fits', () => {
    // The satisfies clause makes a field added to ShareKit a type error here until its expected
    // value is listed, while unknown still admits the matcher used for the link.
    expect(kit).toEqual({
      booking_url: URL_,
      whatsapp_message: `Realize seu agendamento aqui na Barbearia do Zé pelo link:\n${URL_}`,
      whatsapp_share_url: expect.stringMatching(/^https:\/\/wa\.me\/\?text=/),
      instagram_bio: `Agende aqui na Barbearia do Zé: ${URL_}`,
      instagram_caption: `Realize seu agendamento aqui na Barbearia do Zé pelo link: ${URL_}`,
      stories_text: `Realize seu agendamento aqui na Barbearia do Zé\n${URL_}`,
      google_post: `Realize seu agendamento aqui na Barbearia do Zé pelo link:\n${URL_}`,
      google_review_url: null,
    } satisfies Record<keyof ShareKit, unknown>);
  });

  it.each([null, undefined, '', '   '])('falls back to "Barbearia" for the name %j', (shopName) => {
    const built = buildShareKit({ shopName, bookingUrl: URL_ });
    for (const field of TEXT_FIELDS) expect(built[field]).toContain('aqui na Barbearia');
  });

  // A missing or blank address must leave the post ending at the link, with no dangling line
  // break.
  it.each<[string | null, string]>([
    [null, `Realize seu agendamento aqui na Barbearia do Zé pelo link:\n${URL_}`],
    ['   ', `Realize seu agendamento aqui na Barbearia do Zé pelo link:\n${URL_}`],
    [
      ' Rua das Flores, 12 - Centro ',
      `Realize seu agendamento aqui na Barbearia do Zé pelo link:\n${URL_}\nRua das Flores, 12 - Centro`,
    ],
  ])('google_post with the address %j', (address, post) => {
    expect(buildShareKit({ shopName: 'Barbearia do Zé', bookingUrl: URL_, address }).google_post).toBe(post);
  });

  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    ['  ', null],
    [' https://g.page/r/abc/review ', 'https://g.page/r/abc/review'],
  ])('google_review_url from %j', (googleReviewUrl, expected) => {
    expect(buildShareKit({ bookingUrl: URL_, googleReviewUrl }).google_review_url).toBe(expected);
  });

  it('percent-encodes the message, accents and line break included, as the "text" query', () => {
    // The base ends in a slash on purpose: it is stripped before "/?text=" is appended, so the
    // link has one slash there, not two.
    const built = buildShareKit({
      shopName: 'Barbearia São João',
      bookingUrl: URL_,
      whatsappBaseUrl: 'https://wa.me/',
    });
    expect(
      built.whatsapp_share_url.startsWith(
        'https://wa.me/?text=Realize%20seu%20agendamento%20aqui%20na%20Barbearia%20S%C3%A3o%20Jo%C3%A3o%20pelo%20link%3A%0Ahttps%3A%2F%2F',
      ),
    ).toBe(true);
    expect(built.whatsapp_share_url).not.toMatch(/[\sãç]/);
    expect(textParam(built.whatsapp_share_url)).toBe(built.whatsapp_message);
  });
});

describe('applyShareOverrides', () => {
  const kit = buildShareKit({ shopName: 'Barbearia do Zé', bookingUrl: URL_ });

  it('uses each non-blank own text and keeps the kit for the rest', () => {
    // Empty, spaces-only, null and absent texts all count as "not set", so only the bio may differ
    // from the kit.
    const own: ShareOverrides = {
      name: 'Barbearia do Zé',
      share_instagram_bio: '  Corte com hora marcada ✂️  ',
      share_stories_text: '',
      share_google_post: '   ',
      share_instagram_caption: null,
    };
    const merged = applyShareOverrides(kit, own);
    expect(merged).toEqual({ ...kit, instagram_bio: 'Corte com hora marcada ✂️' });
  });

  it('makes the WhatsApp link follow an overridden message', () => {
    const merged = applyShareOverrides(kit, { share_whatsapp_message: 'Olá! Marque seu corte: é rápido.' });
    expect(merged.whatsapp_message).toBe('Olá! Marque seu corte: é rápido.');
    expect(merged.whatsapp_share_url).toContain('%C3%A9%20r%C3%A1pido.');
    expect(textParam(merged.whatsapp_share_url)).toBe('Olá! Marque seu corte: é rápido.');
    // A blank message leaves the kit's in force, so its link is kept as it was.
    expect(applyShareOverrides(kit, { share_whatsapp_message: ' ' }).whatsapp_share_url).toBe(
      kit.whatsapp_share_url,
    );
  });

  it('fills {name} and {url} in the own texts, literally', () => {
    // As a plain replacement string, "$&" would insert the matched text and give "Zé {name} Cia".
    // The repeated {name} shows that every occurrence is filled.
    const merged = applyShareOverrides(kit, {
      name: 'Zé $& Cia',
      share_whatsapp_message: 'Na {name} você agenda em {url}',
      share_google_post: '{name}\n{url}\n{name}',
    });
    expect(merged.whatsapp_message).toBe(`Na Zé $& Cia você agenda em ${URL_}`);
    expect(merged.google_post).toBe(`Zé $& Cia\n${URL_}\nZé $& Cia`);
    expect(textParam(merged.whatsapp_share_url)).toBe(merged.whatsapp_message);
  });
});

describe('stored texts from before texts were checked', () => {
  it.each([
    ['a lone high surrogate', 'oi \ud800'],
    ['a lone low surrogate', '\udc00 oi'],
  ])('never throw: the link carries %s as the replacement character', (_case, message) => {
    // encodeURIComponent throws a URIError on half of a surrogate pair, so without the
    // substitution building the kit would fail here.
    const kit = buildShareKit({ shopName: 'Zé \ud83d', bookingUrl: URL_ });
    const own = applyShareOverrides(kit, { share_whatsapp_message: message });
    expect(textParam(kit.whatsapp_share_url)).toContain('Zé \ufffd');
    // Each message holds exactly one stray surrogate, so a single non-global replace gives the
    // expected text.
    expect(textParam(own.whatsapp_share_url)).toBe(message.replace(/[\ud800-\udfff]/, '\ufffd'));
  });
});
