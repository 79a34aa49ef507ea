/** Host of the messaging service's public click-to-chat web link. */
const whatsappWebHost = 'wa.me';

/**
 * The phone as typed turned into the 12 to 15 international digits WhatsApp expects; null when it
 * cannot be one. A number of 10 or 11 digits is taken as Brazilian and gets "55".
 */
export function normalizeWhatsappPhone(phone: string | null | undefined): string | null {
  let digits = (phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('0') && digits.length > 10) digits = digits.slice(1);
  if (digits.length === 10 || digits.length === 11) digits = `55${digits}`;
  return digits.length < 12 || digits.length > 15 ? null : digits;
}

// Form encoding (UTF-8, percent-encoded, blank as "+") keeps "&", "#" and "=" of a message inside
// its parameter, so the text cannot change the link.
function formQuery(entries: [string, string][]): string {
  return new URLSearchParams(entries).toString();
}

/** The app link: whatsapp://send?phone=…&text=… */
export function buildWhatsappUri(message: string, phone: string): URL {
  return new URL(
    `whatsapp://send?${formQuery([
      ['phone', phone],
      ['text', message],
    ])}`,
  );
}

/** The web click-to-chat link, the fallback when the app link cannot be opened. */
export function buildWhatsappWebUri(message: string, phone: string): URL {
  return new URL(
    `https://${whatsappWebHost}/${encodeURIComponent(phone)}?${formQuery([['text', message]])}`,
  );
}

export interface WhatsappMessageValues {
  template: string;
  clientName?: string | null | undefined;
  companyName?: string | null | undefined;
  date?: string | null | undefined;
  professionalName?: string | null | undefined;
  serviceName?: string | null | undefined;
  time?: string | null | undefined;
  value?: string | null | undefined;
}

/**
 * Fills the message template. The replacements run in a fixed order on the growing text, so a
 * value that holds a later placeholder is filled in that later step; a missing value removes its
 * placeholder. Other placeholders stay as they are.
 */
export function resolveWhatsappMessage(values: WhatsappMessageValues): string {
  const steps: [string, string | null | undefined][] = [
    ['{cliente}', values.clientName],
    ['{empresa}', values.companyName],
    ['{profissional}', values.professionalName],
    ['{servico}', values.serviceName],
    ['{data}', values.date],
    ['{hora}', values.time],
    ['{valor}', values.value],
  ];
  // split/join, not String.replace, which would expand "$&" and the like inside a value.
  return steps.reduce(
    (text, [placeholder, value]) => text.split(placeholder).join((value ?? '').trim()),
    values.template.trim(),
  );
}
