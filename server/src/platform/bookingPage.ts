// The HTML of the public booking page: plain server-rendered forms in Portuguese, in the shop's
// colours, readable on a phone. Every value that comes from the database or the request goes
// through `escapeHtml`; colours are used only when they are plain #RRGGBB texts.
import { escapeHtml } from './pages.js';

/**
 * Carries the shop's raw texts: nothing here is escaped or checked yet, so whoever writes a field
 * into HTML does that. `zoneName` may be left out altogether, as `shopNotFoundPage` does.
 */
export type PageShop = {
  name: string;
  slug: string;
  logoUrl: string | null;
  /**
   * Null drops both the line under the name in the header and the last sentence of
   * `pageDescription`.
   */
  address: string | null;
  /**
   * Stored as the shop's row has it; a text that is not "#" and six hex digits gives way to the
   * default when `styles` runs.
   */
  primaryColor: string | null;
  secondaryColor: string | null;
  /** The shop's zone where clients must be told it (not on Brasília time); null otherwise. */
  zoneName?: string | null;
};

/** Times on a page are the shop's: said so when its zone is not the one clients assume. */
function zoneNote(shop: PageShop): string {
  // Undefined, null and an empty text are treated alike and give no paragraph, so callers can
  // place the result without a test.
  return shop.zoneName
    ? `<p class="zone">Horários no fuso da barbearia (${escapeHtml(shop.zoneName)}).</p>`
    : '';
}

export type ServiceChoice = {
  id: number;
  name: string;
  durationMinutes: number;
  /**
   * The amount without its currency sign: `servicesSection` writes "R$ " in front of it.
   */
  priceText: string;
  /**
   * Worked out by `bookingView` for this service alone, while the label of a `Selection` is worked
   * out for the chosen services together.
   */
  manualLabel: string | null;
  checked: boolean;
};

/**
 * `photoUrl` is also null when the shop's settings hide the photos, so the page needs no setting
 * of its own. When no barber here is checked, `anyBarberChecked` marks the "Sem preferência"
 * option instead.
 */
export type BarberChoice = { id: number; name: string; photoUrl: string | null; checked: boolean };

/**
 * `day` is the YYYY-MM-DD text sent back as "dia"; `weekday` and `label` are only for reading. A
 * day may be checked and not open at once, since the two come from different sources: the client's
 * choice and the barbers' hours.
 */
export type DayChoice = { day: string; weekday: string; label: string; open: boolean; checked: boolean };

/**
 * `value` is what the post sends as "horario", barber id and start joined by "|"; `time` is only
 * the text on the chip.
 */
export type SlotChoice = { value: string; time: string; checked: boolean };

/**
 * What the client typed, handed back so that a page drawn again does not make him type it twice.
 * `bookingView` fills in empty texts when there is nothing to hand back.
 */
export type ClientFields = { name: string; phone: string; notes: string };

/**
 * Exists only once a valid day and at least one known service are chosen. It holds the whole
 * choice because the form that posts the booking is separate from the one that picks services,
 * barber and day, and has to repeat them.
 */
export type Selection = {
  serviceIds: number[];
  /** A barber's id, or "qualquer". */
  barber: string;
  /**
   * Posted as "dia" even when it was picked in the date field. The post has no "data" field, so
   * `askedDay` falls through to this one.
   */
  day: string;
  /** "quarta-feira, 24/12". */
  dayLabel: string;
  /** The wording of a service whose time is agreed with the barber; then there are no slots. */
  manualLabel: string | null;
  /**
   * Empty in two different cases: the time is agreed later, or the day has nothing free.
   * `manualLabel` tells them apart and must be looked at first.
   */
  slots: SlotChoice[];
  /**
   * Matters only when the day has no free start and the time is not agreed by hand.
   */
  waitlistEnabled: boolean;
  /**
   * Offered only beside a list of times; a request without a time has nothing to repeat.
   */
  recurringOffered: boolean;
  /**
   * Offered with a picked time and with a request to agree one, but not on the waitlist form.
   */
  privateOffered: boolean;
  /** The deposit that any client booking these services pays, in cents (0: none). */
  depositCents: number;
  /** "Este horário pede um sinal de R$ 15,00 via Pix". */
  depositText: string | null;
  /**
   * Filled even when there is no deposit; the page reads it only when `depositCents` is above
   * zero.
   */
  depositWindowMinutes: number;
};

/**
 * `tone` is written into a class name as it is, so it has to stay one of these fixed words, and a
 * new one needs a matching rule in `styles`.
 */
export type Notice = { tone: 'error' | 'info'; text: string };

/**
 * `bookingPage` draws from this alone, without reading settings or the clock, so a change in what
 * is offered belongs in `bookingView`.
 */
export type BookingView = {
  shop: PageShop;
  token: string;
  services: ServiceChoice[];
  barbers: BarberChoice[];
  anyBarberChecked: boolean;
  days: DayChoice[];
  /** A date field for days past the chips, when the shop books that far ahead. */
  laterDays: { min: string; max: string; value: string } | null;
  /**
   * Null leaves out step 4, and the page ends with the "Ver horários" button.
   */
  selection: Selection | null;
  client: ClientFields;
  notice: Notice | null;
};

const DEFAULT_PRIMARY = '#D4AF37';
const DEFAULT_SECONDARY = '#1a1a1a';
/**
 * Anchored at both ends because the match goes into the style sheet unescaped, and because
 * `textOn` cuts the digits at fixed places. A short form such as "#fff" fails and gets the
 * default.
 */
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;

function color(value: string | null, fallback: string): string {
  return value && COLOR_RE.test(value) ? value : fallback;
}

/** Dark text on light brand colours, white on dark ones. */
function textOn(hex: string): string {
  // `i` is the place of a colour's first hex digit: 1, 3 and 5, as 0 is the "#". The value is
  // scaled to 0..1 and turned from sRGB into linear light, without which the weights below would
  // not give a luminance.
  const channel = (i: number) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // For the default "#D4AF37" the linear channels are about 0.66, 0.43 and 0.04, so the luminance
  // is about 0.45 and the text on it is dark. For "#1a1a1a" it is about 0.01 and the text is
  // white.
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return luminance > 0.35 ? '#111111' : '#ffffff';
}

/**
 * Takes numbers too, so that ids and cents can be passed without converting them at the call.
 */
function attr(value: string | number): string {
  return escapeHtml(String(value));
}

/**
 * The result goes raw into the style element of `shell`. Only texts that came through `color` may
 * be put in it, because HTML escaping does not protect CSS.
 */
function styles(shop: PageShop): string {
  const primary = color(shop.primaryColor, DEFAULT_PRIMARY);
  const secondary = color(shop.secondaryColor, DEFAULT_SECONDARY);
  // The four variables carry the brand: `--p` and `--s` are the colours, `--on-p` and `--on-s` the
  // text on them. The rules below refer to them by name. Notices, warnings and deposits keep fixed
  // colours so that they stay readable beside any brand colour.
  return `
:root { --p: ${primary}; --on-p: ${textOn(primary)}; --s: ${secondary}; --on-s: ${textOn(secondary)}; }
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f4f4f5; color: #18181b; line-height: 1.45; }
header { background: var(--s); color: var(--on-s); padding: 24px 16px 20px; text-align: center; }
header img { width: 72px; height: 72px; object-fit: cover; border-radius: 50%; border: 3px solid var(--p); background: #fff; }
header h1 { margin: 8px 0 2px; font-size: 1.4rem; }
header p { margin: 0; opacity: .8; font-size: .9rem; }
main { max-width: 560px; margin: 0 auto; padding: 12px 12px 48px; }
section { background: #fff; border-radius: 14px; padding: 16px; margin: 12px 0; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
h2 { font-size: 1rem; margin: 0 0 12px; }
h2 span { display: inline-block; width: 24px; height: 24px; border-radius: 50%; background: var(--p); color: var(--on-p); text-align: center; font-size: .85rem; line-height: 24px; margin-right: 6px; }
label.option { display: flex; align-items: center; gap: 10px; padding: 10px 12px; border: 1px solid #e4e4e7; border-radius: 10px; margin: 6px 0; cursor: pointer; }
label.option:has(input:checked) { border-color: var(--p); box-shadow: 0 0 0 2px var(--p) inset; }
label.option input { accent-color: var(--p); width: 18px; height: 18px; }
.grow { flex: 1; }
.meta { display: block; color: #71717a; font-size: .85rem; }
.price { font-weight: 600; white-space: nowrap; }
.avatar { width: 36px; height: 36px; border-radius: 50%; object-fit: cover; }
.chips { display: flex; flex-wrap: wrap; gap: 8px; }
.chip { position: relative; }
.chip input { position: absolute; opacity: 0; inset: 0; }
.chip span { display: block; min-width: 64px; padding: 8px 10px; border: 1px solid #e4e4e7; border-radius: 10px; text-align: center; font-size: .85rem; background: #fff; }
.chip span b { display: block; font-size: 1rem; }
.chip input:checked + span { background: var(--p); color: var(--on-p); border-color: var(--p); }
.chip input:focus-visible + span { outline: 2px solid var(--s); }
.chip input:disabled + span { opacity: .35; text-decoration: line-through; }
input[type=text], input[type=tel], input[type=date], textarea { width: 100%; padding: 12px; border: 1px solid #d4d4d8; border-radius: 10px; font: inherit; margin: 4px 0 12px; background: #fff; }
textarea { min-height: 72px; }
.field { display: block; font-size: .9rem; font-weight: 600; }
button { width: 100%; padding: 14px; border: 0; border-radius: 12px; background: var(--p); color: var(--on-p); font: inherit; font-weight: 700; font-size: 1rem; cursor: pointer; }
button.secondary { background: var(--s); color: var(--on-s); }
.notice { border-radius: 12px; padding: 12px 14px; margin: 12px 0; }
.notice.error { background: #fef2f2; color: #991b1b; border: 1px solid #fecaca; }
.notice.info { background: #f0f9ff; color: #075985; border: 1px solid #bae6fd; }
.warning { background: #fffbeb; border: 1px solid #fcd34d; color: #78350f; border-radius: 12px; padding: 14px; white-space: pre-line; }
.check { display: flex; gap: 10px; align-items: flex-start; margin: 12px 0; }
.check input { width: 20px; height: 20px; accent-color: var(--p); }
.deposit { background: #fffbeb; border: 1px solid #f59e0b; color: #78350f; border-radius: 12px; padding: 12px 14px; margin: 12px 0; }
.deposit strong { display: block; font-size: 1.05rem; }
.pix { text-align: center; }
.pix img { width: 232px; height: 232px; max-width: 100%; image-rendering: pixelated; border: 1px solid #e4e4e7; border-radius: 12px; }
.pix .amount { font-size: 1.6rem; font-weight: 800; margin: 4px 0 8px; }
.pix code { display: block; word-break: break-all; text-align: left; font-size: .8rem; background: #f4f4f5; border: 1px solid #e4e4e7; border-radius: 10px; padding: 10px; margin: 10px 0; user-select: all; }
.pix .left { font-weight: 700; color: #78350f; }
.pix form { margin-top: 12px; }
a { color: inherit; }
footer { text-align: center; color: #52525b; font-size: .8rem; margin-top: 24px; }
`;
}

/** What search engines read of the shop: its name, and where it is when the shop says. */
export function pageDescription(shop: PageShop): string {
  // Brings its own leading space and full stop, so "Rua A, 10" becomes " Rua A, 10." and a missing
  // address leaves no gap. The description is plain text; `shell` escapes it for the meta tag.
  const where = shop.address ? ` ${shop.address}.` : '';
  return `${shop.name}: agende seu horário online. Escolha o serviço, o profissional e um horário livre.${where}`;
}

/**
 * Left out, these options give a page without a script that search engines are told not to index,
 * so a new page has to ask for either.
 */
type ShellOptions = {
  /**
   * Under a content security policy that works with nonces, the response header must name this
   * same value or the browser will not run the script.
   */
  nonce?: string | null;
  /**
   * Written into the page unescaped, so it must be a constant of this file and never hold a value
   * from the shop or the client.
   */
  script?: string;
  /** Only the shop's own booking page is for search engines; confirmations, cancellations and errors are not. */
  indexable?: boolean;
};

/**
 * The frame shared by the pages here. It escapes the title and the shop's texts itself but inserts
 * `body` as ready HTML, so callers escape what they put in the body and pass the title plain; an
 * escaped title would show its entities.
 */
function shell(shop: PageShop, title: string, body: string, options: ShellOptions = {}): string {
  const { nonce = null, script = '', indexable = false } = options;
  const logo = shop.logoUrl
    ? `<img src="${attr(shop.logoUrl)}" alt="Logo da ${attr(shop.name)}" width="72" height="72">`
    : '';
  // An indexable page names its bare address as canonical, without a query. The booking form uses
  // GET, so each choice of service, barber and day has its own address, and this lets search
  // engines count them as one page.
  const robots = indexable
    ? `<meta name="description" content="${attr(pageDescription(shop))}">
<link rel="canonical" href="/agendar/${attr(encodeURIComponent(shop.slug))}">`
    : '<meta name="robots" content="noindex">';
  // The icon is an empty data address, which keeps the browser from asking the server for a
  // favicon. The script tag comes last in the body, so the elements it looks up already exist, and
  // it is written only when both nonce and script are given.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${robots}
<link rel="icon" href="data:,">
<title>${escapeHtml(title)} · ${escapeHtml(shop.name)}</title>
<style>${styles(shop)}</style>
</head>
<body>
<header>${logo}<h1>${escapeHtml(shop.name)}</h1>${shop.address ? `<p>${escapeHtml(shop.address)}</p>` : ''}</header>
<main>
${body}
<footer>Agendamento online · Orvanta</footer>
</main>
${nonce && script ? `<script nonce="${attr(nonce)}">${script}</script>` : ''}
</body>
</html>
`;
}

function noticeHtml(notice: Notice | null): string {
  if (!notice) return '';
  // The role follows the tone: "alert" makes screen readers announce an error at once, "status"
  // waits for a pause.
  return `<div class="notice ${notice.tone}" role="${notice.tone === 'error' ? 'alert' : 'status'}">${escapeHtml(notice.text)}</div>`;
}

function hidden(name: string, value: string | number): string {
  return `<input type="hidden" name="${attr(name)}" value="${attr(value)}">`;
}

/**
 * Gives one "servicos" input per service, which the form parser gathers into a list again.
 * Services 3 and 7 with no preferred barber are sent as servicos=3, servicos=7, barbeiro=qualquer
 * and the day as "dia".
 */
function selectionHidden(selection: Pick<Selection, 'serviceIds' | 'barber' | 'day'>): string {
  return [
    ...selection.serviceIds.map((id) => hidden('servicos', id)),
    hidden('barbeiro', selection.barber),
    hidden('dia', selection.day),
  ].join('');
}

/**
 * The lengths 120, 30 and 500 are the ones at which the schemas in bookingForm.ts cut the fields;
 * change them together, or the end of a text is lost silently. Without notes the "observacoes"
 * field is not sent and is read as an empty text. The fixed ids allow one such block per page,
 * which holds because `timesSection` draws a single form.
 */
function clientFields(client: ClientFields, withNotes: boolean): string {
  return `<label class="field" for="nome">Seu nome</label>
<input type="text" id="nome" name="nome" autocomplete="name" required minlength="2" maxlength="120" value="${attr(client.name)}">
<label class="field" for="telefone">WhatsApp com DDD</label>
<input type="tel" id="telefone" name="telefone" autocomplete="tel" inputmode="tel" required maxlength="30" placeholder="(11) 91234-5678" value="${attr(client.phone)}">
${
  withNotes
    ? `<label class="field" for="observacoes">Observações (opcional)</label>
<textarea id="observacoes" name="observacoes" maxlength="500">${escapeHtml(client.notes)}</textarea>`
    : ''
}`;
}

/**
 * An unticked checkbox sends nothing, so "privado" is then read as an empty text, not as "0".
 */
const PRIVATE_CHECK = `<label class="check"><input type="checkbox" name="privado" value="1"><span>Agendamento privado: os barbeiros veem “Cliente privado” no lugar do meu nome</span></label>`;

/**
 * Ignores case and outer spaces, so "Progressiva " and "progressiva" count as the same text.
 */
const sameText = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('pt-BR') === b.trim().toLocaleLowerCase('pt-BR');

/** The line under a service's name: its length, or how its time is agreed, never its name again. */
function serviceMeta(service: ServiceChoice): string {
  // A service with a fixed length shows it, for example "30 min". The length of one whose time is
  // agreed by hand is not shown.
  if (!service.manualLabel) return `${service.durationMinutes} min`;
  return sameText(service.manualLabel, service.name)
    ? 'Horário combinado pelo WhatsApp'
    : service.manualLabel;
}

/**
 * These boxes have no `data-auto`: a client may tick several services, and reloading after the
 * first would interrupt him. He sends them with the button, or along with the next change of
 * barber or day.
 */
function servicesSection(services: ServiceChoice[]): string {
  const rows = services
    .map(
      (
        s,
      ) => `<label class="option"><input type="checkbox" name="servicos" value="${attr(s.id)}"${s.checked ? ' checked' : ''}>
<span class="grow">${escapeHtml(s.name)} <span class="meta">${escapeHtml(serviceMeta(s))}</span></span><span class="price">R$ ${escapeHtml(s.priceText)}</span></label>`,
    )
    .join('\n');
  return `<section><h2><span>1</span>Serviços</h2>${rows}</section>`;
}

/**
 * The "qualquer" option shares its radio name with the barbers, so picking one releases the other.
 * `choose` accepts only digits that match a listed barber and turns anything else into "qualquer",
 * so this value needs no case of its own there.
 */
function barbersSection(barbers: BarberChoice[], anyChecked: boolean): string {
  const any = `<label class="option"><input type="radio" name="barbeiro" value="qualquer"${anyChecked ? ' checked' : ''} data-auto>
<span class="grow">Sem preferência <span class="meta">O primeiro profissional livre</span></span></label>`;
  // The photo has an empty alt text because the name stands right beside it and would otherwise be
  // read out twice.
  const rows = barbers
    .map(
      (
        b,
      ) => `<label class="option"><input type="radio" name="barbeiro" value="${attr(b.id)}"${b.checked ? ' checked' : ''} data-auto>
${b.photoUrl ? `<img class="avatar" src="${attr(b.photoUrl)}" alt="" width="36" height="36" loading="lazy">` : ''}<span class="grow">${escapeHtml(b.name)}</span></label>`,
    )
    .join('\n');
  return `<section><h2><span>2</span>Profissional</h2>${any}\n${rows}</section>`;
}

function daysSection(days: DayChoice[], later: BookingView['laterDays']): string {
  // A closed day stays visible but disabled, so the client sees that it exists; a browser neither
  // lets him pick it nor sends it.
  const chips = days
    .map(
      (d) =>
        `<label class="chip"><input type="radio" name="dia" value="${attr(d.day)}"${d.checked ? ' checked' : ''}${
          d.open ? '' : ' disabled'
        } data-auto><span>${escapeHtml(d.weekday)}<b>${escapeHtml(d.label)}</b></span></label>`,
    )
    .join('');
  // The field takes over where the chips end. If the last bookable day is 30 days from today, the
  // chips cover days 0 to 20 and the field days 21 to 30; if it is 10 days away, 11 chips cover it
  // and `later` is null. `min` and `max` only guide the browser: `choose` tests the day against
  // the window again. When both names are sent, `askedDay` prefers "data".
  const laterField = later
    ? `<label class="field" for="outra-data" style="margin-top:12px">Outra data</label>
<input type="date" id="outra-data" name="data" min="${attr(later.min)}" max="${attr(later.max)}" value="${attr(later.value)}" data-auto>`
    : '';
  return `<section><h2><span>3</span>Dia</h2><div class="chips">${chips}</div>${laterField}</section>`;
}

/**
 * Draws one of three forms: a request without a time, the waitlist, or the list of free times. The
 * id "horarios" is on each of them because the address of the choice form jumps to it.
 */
function timesSection(view: BookingView, selection: Selection, action: string): string {
  const title = `<h2><span>4</span>${selection.manualLabel ? 'Pedido' : 'Horário'} · ${escapeHtml(selection.dayLabel)}</h2>${zoneNote(view.shop)}`;
  // Must come before the test for empty slots: a service agreed by hand has no slots by design and
  // would otherwise be shown as a fully booked day.
  if (selection.manualLabel) {
    return `<section id="horarios">${title}
<p class="notice info">${escapeHtml(selection.manualLabel)}: o profissional combina o horário com você pelo WhatsApp.</p>
<form method="post" action="${attr(action)}">
${hidden('token', view.token)}${selectionHidden(selection)}
${clientFields(view.client, true)}
${selection.privateOffered ? PRIVATE_CHECK : ''}
<button type="submit">Enviar pedido</button>
</form></section>`;
  }
  // Nothing is free on this day. The waitlist form posts to its own path below the booking's and
  // asks for no notes; without a waitlist the client is only sent back to the days.
  if (selection.slots.length === 0) {
    const waitlist = selection.waitlistEnabled
      ? `<p>Quer ser avisado se um horário abrir neste dia? Entre na lista de espera.</p>
<form method="post" action="${attr(`${action}/lista-de-espera`)}">
${hidden('token', view.token)}${selectionHidden(selection)}
${clientFields(view.client, false)}
<button type="submit" class="secondary">Entrar na lista de espera</button>
</form>`
      : '<p>Escolha outro dia acima.</p>';
    return `<section id="horarios">${title}<p class="notice info">Não há horários livres neste dia.</p>${waitlist}</section>`;
  }
  // `required` on the radios of one group means that one of them must be picked, so the browser
  // holds the form back until a time is chosen.
  const slots = selection.slots
    .map(
      (slot) =>
        `<label class="chip"><input type="radio" name="horario" value="${attr(slot.value)}" required${
          slot.checked ? ' checked' : ''
        }><span><b>${escapeHtml(slot.time)}</b></span></label>`,
    )
    .join('');
  // The hidden field tells the server which amount this client was shown, in cents: 1500 for a
  // deposit of R$ 15,00. With no deposit on the page the field is missing and is read as an empty
  // text.
  const deposit =
    selection.depositCents > 0 && selection.depositText
      ? `<p class="deposit" role="note"><strong>${escapeHtml(selection.depositText)}</strong>${escapeHtml(
          `Depois de confirmar, você recebe o código Pix e tem ${selection.depositWindowMinutes} minutos para pagar; sem o pagamento, o horário é liberado.`,
        )}</p>${hidden('sinal_ciente', selection.depositCents)}`
      : '';
  const recurring = selection.recurringOffered
    ? `<label class="check"><input type="checkbox" name="repetir" value="1"><span>Repetir toda semana neste dia e horário</span></label>`
    : '';
  // Posts the selection for which these times were computed. If the client ticks another service
  // above without reloading, the change is not part of this form, so a time is not sent together
  // with services it was not computed for.
  return `<section id="horarios">${title}
<form method="post" action="${attr(action)}">
${hidden('token', view.token)}${selectionHidden(selection)}
<div class="chips">${slots}</div>
<div style="height:16px"></div>
${clientFields(view.client, true)}
${deposit}
${recurring}
${selection.privateOffered ? PRIVATE_CHECK : ''}
<button type="submit">Confirmar agendamento</button>
</form></section>`;
}

// Picking a barber or a day reloads the times at once; services wait for the button. A day
// chip and the later-date field are one choice: picking one clears the other.
const AUTO_SUBMIT = `document.querySelectorAll('[data-auto]').forEach(function (el) {
  el.addEventListener('change', function () {
    var form = el.form;
    if (!form) return;
    var later = form.querySelector('input[name=data]');
    if (el.name === 'dia' && later) later.value = '';
    if (el.name === 'data') form.querySelectorAll('input[name=dia]').forEach(function (c) { c.checked = false; });
    if (form.querySelector('input[name=servicos]:checked')) form.submit();
  });
});`;

/**
 * Two forms follow each other: the first uses GET and redraws the page with the choice in its
 * address, the second, from `timesSection`, posts the booking.
 */
export function bookingPage(view: BookingView, nonce: string): string {
  const action = `/agendar/${encodeURIComponent(view.shop.slug)}`;
  // Without services there is nothing to choose, so the page has neither form nor script. It is
  // still the shop's own page and stays open to search engines.
  if (view.services.length === 0) {
    return shell(
      view.shop,
      'Agendamento',
      `<section><h2>Agenda online indisponível</h2><p>Esta barbearia ainda não abriu a agenda online. Fale com ela pelo WhatsApp.</p></section>`,
      { indexable: true },
    );
  }
  // The fragment survives the GET, so after a reload the browser moves straight to the times.
  // While there is no selection no element has that id, and the page simply opens at the top.
  const body = `${noticeHtml(view.notice)}
<form method="get" action="${attr(`${action}#horarios`)}">
${servicesSection(view.services)}
${barbersSection(view.barbers, view.anyBarberChecked)}
${daysSection(view.days, view.laterDays)}
<button type="submit" class="secondary">Ver horários</button>
</form>
${view.selection ? timesSection(view, view.selection, action) : ''}`;
  return shell(view.shop, 'Agende seu horário', body, { nonce, script: AUTO_SUBMIT, indexable: true });
}

/**
 * A list stands for a name that is sent several times, as "servicos" is.
 */
export type RepostFields = Record<string, string | string[]>;

/** A client with a warning reads it and agrees before the booking goes on. */
export function warningPage(
  shop: PageShop,
  warning: string,
  action: string,
  fields: RepostFields,
  continueLabel: string,
): string {
  // Turns the first post into hidden inputs, one per value: two services and a day make three
  // inputs, an empty list none. Leave "aviso_ciente" out of `fields`: these inputs come before the
  // checkbox and the schemas read a field's first value, so an old one would hide the client's
  // tick.
  const inputs = Object.entries(fields)
    .flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((v) => hidden(name, v)))
    .join('');
  return shell(
    shop,
    'Aviso da barbearia',
    `<section><h2>Aviso da barbearia</h2>
<p class="warning" role="alert">${escapeHtml(warning)}</p>
<form method="post" action="${attr(action)}">
${inputs}
<label class="check"><input type="checkbox" name="aviso_ciente" value="1" required><span>Li o aviso acima e quero continuar.</span></label>
<button type="submit">${escapeHtml(continueLabel)}</button>
</form>
<p><a href="/agendar/${attr(encodeURIComponent(shop.slug))}">Voltar ao início</a></p></section>`,
  );
}

/**
 * Takes plain texts and escapes them, so callers must not pass markup.
 */
export function messagePage(shop: PageShop, title: string, text: string, tone: Notice['tone']): string {
  return shell(
    shop,
    title,
    `<section><h2>${escapeHtml(title)}</h2>${noticeHtml({ tone, text })}
<p><a href="/agendar/${attr(encodeURIComponent(shop.slug))}">Voltar ao início</a></p></section>`,
  );
}

/**
 * The panel has three states: `declared` shows a thank-you text, `declare` a button, and neither
 * shows only the code and the deadline.
 */
export type PixPanel = {
  amountText: string;
  /**
   * Escaped when written into the page; the copy button reads the element's text, so the client
   * gets the code back unchanged.
   */
  code: string;
  qrDataUri: string;
  /** "14:32". */
  deadlineTime: string;
  /** The window's end as an ISO instant, for the countdown. */
  deadlineIso: string;
  /**
   * The time left when the page is drawn. From then on the script counts from `deadlineIso`, so
   * this number is what a browser without scripts keeps showing.
   */
  minutesLeft: number;
  /**
   * Wins over `declare`: once it is true the button is gone even if a form is passed along.
   */
  declared: boolean;
  /** The "Já fiz o Pix" form while the client has not said so. */
  declare?: { token: string; reference: string };
};

/**
 * `lines` are plain texts, each becoming one paragraph. When both `presence` and `cancel` are
 * given only `presence` is drawn, as it brings its own way to cancel.
 */
export type Confirmation = {
  title: string;
  lines: string[];
  /**
   * Also decides whether the page carries a script; the copy button and the countdown are the only
   * things that need one.
   */
  pix?: PixPanel;
  /** The client may still cancel the booking from this page. */
  cancel?: { token: string; reference: string; rule: string | null };
  /** Reached from a reminder: the client confirms he comes, or says he must cancel. */
  presence?: Presence;
};

/**
 * The flags are drawn independently, so a confirmed client can still be offered the cancellation.
 * `tooLate` is shown only when `mayCancel` is false.
 */
export type Presence = {
  token: string;
  reference: string;
  canConfirm: boolean;
  isConfirmed: boolean;
  mayCancel: boolean;
  /** Why the page cannot cancel any more, when it cannot. */
  tooLate: string | null;
};

function presenceForms(shop: PageShop, presence: Presence): string {
  // Escapes the finished address, so the forms below insert the result as it is.
  const action = (path: string) => attr(`/agendar/${encodeURIComponent(shop.slug)}/${path}`);
  // Shared by both forms: a browser sends only the inputs of the form whose button was pressed, so
  // each needs its own copy.
  const fields = `${hidden('token', presence.token)}${hidden('ref', presence.reference)}`;
  // Parts that do not apply are empty texts and are filtered out before joining, so they leave no
  // blank lines.
  return [
    presence.isConfirmed ? '<p class="notice info" role="status">Presença confirmada. Até lá!</p>' : '',
    presence.canConfirm
      ? `<form method="post" action="${action('presenca')}">\n${fields}\n<button type="submit">Confirmar presença</button>\n</form>`
      : '',
    presence.mayCancel
      ? `<form method="post" action="${action('cancelar')}">\n${fields}\n<button type="submit" class="secondary">Preciso cancelar</button>\n</form>`
      : presence.tooLate
        ? `<p class="meta">${escapeHtml(presence.tooLate)}</p>`
        : '',
  ]
    .filter(Boolean)
    .join('\n');
}

/**
 * Sends no "confirmar", which the schema reads as an empty text. `cancelQuestionPage` posts to the
 * same path with "1", and that is how the two steps are told apart.
 */
function cancelForm(shop: PageShop, cancel: NonNullable<Confirmation['cancel']>): string {
  return `<form method="post" action="${attr(`/agendar/${encodeURIComponent(shop.slug)}/cancelar`)}">
${hidden('token', cancel.token)}${hidden('ref', cancel.reference)}
${cancel.rule ? `<p class="meta">${escapeHtml(cancel.rule)}</p>` : ''}
<button type="submit" class="secondary">Cancelar este horário</button>
</form>`;
}

/** The rating of a completed visit: 1 to 5 stars and an optional comment, once. */
export function ratingPage(
  shop: PageShop,
  rating:
    | { kind: 'form'; token: string; reference: string; line: string }
    | { kind: 'done'; stars: number; googleReviewUrl: string | null; isRepeat: boolean },
): string {
  if (rating.kind === 'done') {
    // The link needs both the full five stars and an address from the shop; with four stars, or no
    // address, the page ends with the thanks.
    const google =
      rating.stars === 5 && rating.googleReviewUrl
        ? `<p>Que bom que gostou! Se puder, conte também no Google: <a href="${attr(rating.googleReviewUrl)}" rel="noopener">avaliar no Google</a>.</p>`
        : '';
    return shell(
      shop,
      'Avaliação',
      `<section><h2>Obrigado pela avaliação!</h2>\n<p class="notice info" role="status">${rating.isRepeat ? 'Esta visita já foi avaliada.' : `Você deu ${rating.stars} de 5 estrelas.`}</p>\n${google}</section>`,
    );
  }
  // Starts with the best mark. For 4 the label reads "★★★★☆ 4": the stars always fill up to five,
  // and the number repeats the mark in plain text. The radios are `required`, so the browser does
  // not send the form without one.
  const stars = [5, 4, 3, 2, 1]
    .map(
      (n) =>
        `<label class="choice"><input type="radio" name="nota" value="${n}" required> ${'★'.repeat(n)}${'☆'.repeat(5 - n)} ${n}</label>`,
    )
    .join('\n');
  return shell(
    shop,
    'Avalie a sua visita',
    `<section><h2>Avalie a sua visita</h2>
<p>${escapeHtml(rating.line)}</p>
<form method="post" action="${attr(`/agendar/${encodeURIComponent(shop.slug)}/avaliar`)}">
${hidden('token', rating.token)}${hidden('ref', rating.reference)}
<fieldset><legend>Sua nota</legend>
${stars}
</fieldset>
<label for="comentario">Comentário (opcional)</label>
<textarea id="comentario" name="comentario" maxlength="500" rows="3"></textarea>
<button type="submit">Enviar avaliação</button>
</form></section>`,
  );
}

/** The page behind the way out of automatic messages: a button, so that a link preview stops nothing. */
export function optOutPage(shop: PageShop, form: { token: string; reference: string } | null): string {
  // A null form means that the request is already done. Otherwise opening the page changes
  // nothing, and only the button's post asks for the stop.
  const body = form
    ? `<p>Você deixa de receber lembretes e avisos automáticos da ${escapeHtml(shop.name)} neste número. Mensagens que a equipe mandar pessoalmente continuam.</p>
<form method="post" action="${attr(`/agendar/${encodeURIComponent(shop.slug)}/parar`)}">
${hidden('token', form.token)}${hidden('ref', form.reference)}
<button type="submit">Parar mensagens automáticas</button>
</form>`
    : `<p class="notice info" role="status">Pronto: você não recebe mais mensagens automáticas da ${escapeHtml(shop.name)}. Se mudar de ideia, é só pedir à barbearia.</p>`;
  return shell(
    shop,
    'Mensagens automáticas',
    `<section><h2>Mensagens automáticas</h2>\n${body}\n<p><a href="/agendar/${attr(encodeURIComponent(shop.slug))}">Fazer um agendamento</a></p></section>`,
  );
}

/** The question before a client's own cancellation: the form sends again, now with the answer. */
export function cancelQuestionPage(
  shop: PageShop,
  question: { line: string; token: string; reference: string },
): string {
  // Leads back to the booking's own page. The reference is encoded for the query first and the
  // whole address is escaped for the attribute afterwards; the two steps protect against different
  // characters.
  const back = `/agendar/${encodeURIComponent(shop.slug)}/confirmado?ref=${encodeURIComponent(question.reference)}`;
  // The hidden "confirmar" is the answer itself, sent to the same path that the first cancel
  // button used.
  return shell(
    shop,
    'Cancelar este horário?',
    `<section><h2>Cancelar este horário?</h2>
<p>${escapeHtml(question.line)}</p>
<p>O horário fica livre para outra pessoa e não volta a ser seu.</p>
<form method="post" action="${attr(`/agendar/${encodeURIComponent(shop.slug)}/cancelar`)}">
${hidden('token', question.token)}${hidden('ref', question.reference)}${hidden('confirmar', '1')}
<button type="submit">Sim, cancelar</button>
</form>
<p><a href="${attr(back)}">Não, manter o horário</a></p></section>`,
  );
}

/**
 * One minute or less gets the singular wording, two gives "faltam 2 minutos". `PIX_SCRIPT` builds
 * the same phrases in the browser, so a change here has to be made there too, or the text will
 * switch after the first tick.
 */
function leftText(minutes: number): string {
  return minutes <= 1 ? 'falta menos de 1 minuto' : `faltam ${minutes} minutos`;
}

/**
 * The ids "copy-pix", "pix-code" and "pix-left" are the ones `PIX_SCRIPT` looks up.
 */
function pixPanel(shop: PageShop, pix: PixPanel): string {
  const declared = pix.declared
    ? `<p class="notice info" role="status">Você marcou que já fez o Pix. A barbearia confere o pagamento e confirma o seu horário.</p>`
    : pix.declare
      ? `<form method="post" action="${attr(`/agendar/${encodeURIComponent(shop.slug)}/pix-feito`)}">
${hidden('token', pix.declare.token)}${hidden('ref', pix.declare.reference)}
<button type="submit">Já fiz o Pix</button>
</form>`
      : '';
  // The script keeps the deadline line up to its first "(" and rewrites the rest every 15 seconds:
  // from "Pague até 14:32 (faltam 9 minutos)." it keeps "Pague até 14:32 ". The wording must
  // therefore have no other bracket before the minutes. A time already over is handled before
  // `leftText`, which would otherwise still promise less than a minute.
  return `<div class="pix" id="pix">
<p>Sinal via Pix</p>
<p class="amount">R$ ${escapeHtml(pix.amountText)}</p>
<img src="${attr(pix.qrDataUri)}" alt="QR Code do Pix de R$ ${attr(pix.amountText)}">
<p>Ou copie o código Pix (copia e cola):</p>
<code data-pix-code id="pix-code">${escapeHtml(pix.code)}</code>
<button type="button" class="secondary" id="copy-pix" data-copy-label="Copiar código Pix">Copiar código Pix</button>
<p class="left" id="pix-left" data-deadline="${attr(pix.deadlineIso)}" role="timer" aria-live="off">${
    pix.minutesLeft <= 0
      ? 'O prazo do Pix terminou.'
      : `Pague até ${escapeHtml(pix.deadlineTime)} (${escapeHtml(leftText(pix.minutesLeft))}).`
  }</p>
<p class="meta">Sem o pagamento até lá, o horário é cancelado e liberado para outro cliente.</p>
${declared}
</div>`;
}

// The copy button and the time left; without scripts the code stays selectable and the deadline readable.
const PIX_SCRIPT = `(function () {
  var button = document.getElementById('copy-pix');
  var code = document.getElementById('pix-code');
  if (button && code) button.addEventListener('click', function () {
    var text = code.textContent || '';
    var done = function () { button.textContent = 'Código copiado'; setTimeout(function () { button.textContent = button.getAttribute('data-copy-label'); }, 2500); };
    if (navigator.clipboard && navigator.clipboard.writeText) navigator.clipboard.writeText(text).then(done, function () {});
    else { var range = document.createRange(); range.selectNodeContents(code); var sel = window.getSelection(); sel.removeAllRanges(); sel.addRange(range); try { document.execCommand('copy'); done(); } catch (e) {} }
  });
  var left = document.getElementById('pix-left');
  if (!left) return;
  var deadline = Date.parse(left.getAttribute('data-deadline'));
  var prefix = left.textContent.split('(')[0];
  var tick = function () {
    var minutes = Math.ceil((deadline - Date.now()) / 60000);
    left.textContent = minutes <= 0 ? 'O prazo do Pix terminou.' : prefix + '(' + (minutes <= 1 ? 'falta menos de 1 minuto' : 'faltam ' + minutes + ' minutos') + ').';
  };
  setInterval(tick, 15000);
})();`;

/**
 * Without a nonce the script is left out even when there is a Pix panel, so a caller that shows
 * one has to pass it. The panel then still works by hand: the code can be selected and the
 * deadline is written out.
 */
export function confirmationPage(
  shop: PageShop,
  confirmation: Confirmation,
  nonce: string | null = null,
): string {
  return shell(
    shop,
    confirmation.title,
    `<section><h2>${escapeHtml(confirmation.title)}</h2>
${confirmation.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n')}
${zoneNote(shop)}
${confirmation.pix ? pixPanel(shop, confirmation.pix) : ''}
${confirmation.presence ? presenceForms(shop, confirmation.presence) : confirmation.cancel ? cancelForm(shop, confirmation.cancel) : ''}
<p><a href="/agendar/${attr(encodeURIComponent(shop.slug))}">Fazer outro agendamento</a></p></section>`,
    { nonce, script: confirmation.pix ? PIX_SCRIPT : '' },
  );
}

/** A deposit the client had not been shown yet: he reads the amount and agrees before booking. */
export function depositNoticePage(
  shop: PageShop,
  text: string,
  windowMinutes: number,
  action: string,
  fields: RepostFields,
): string {
  // Unlike `warningPage`, this page adds no field of its own. Whatever the next post has to carry,
  // the agreed amount in "sinal_ciente" included, must already be in `fields`.
  const inputs = Object.entries(fields)
    .flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((v) => hidden(name, v)))
    .join('');
  return shell(
    shop,
    'Sinal via Pix',
    `<section><h2>Sinal via Pix</h2>
<p class="deposit" role="alert"><strong>${escapeHtml(text)}</strong>${escapeHtml(
      `Depois de confirmar, você recebe o código Pix e tem ${windowMinutes} minutos para pagar; sem o pagamento, o horário é liberado.`,
    )}</p>
<form method="post" action="${attr(action)}">
${inputs}
<button type="submit">Confirmar e pagar o sinal</button>
</form>
<p><a href="/agendar/${attr(encodeURIComponent(shop.slug))}">Voltar ao início</a></p></section>`,
  );
}

/**
 * There is no shop to draw, so a minimal one is made up for `shell`: the null colours bring in the
 * defaults, and neither logo nor address is shown. The page is not indexable and its body has no
 * link, so the slug is not written anywhere.
 */
export function shopNotFoundPage(): string {
  return shell(
    { name: 'Orvanta', slug: '', logoUrl: null, address: null, primaryColor: null, secondaryColor: null },
    'Barbearia não encontrada',
    '<section><h2>Barbearia não encontrada</h2><p>Confira o link de agendamento que você recebeu.</p></section>',
  );
}
