import { describe, expect, it } from 'vitest';
import {
  buildWhatsappUri,
  buildWhatsappWebUri,
  normalizeWhatsappPhone,
  resolveWhatsappMessage,
} from './whatsapp-message';

describe('normalizeWhatsappPhone', () => {
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['+55 (11) 98765-4321', '5511987654321'],
    ['0055 11 98765-4321', '5511987654321'],
    ['0 11 3456-7890', '551134567890'],
    ['0113456789', '550113456789'],
    ['1134567890', '551134567890'],
    ['2025550123', '552025550123'],
    ['+1 202 555 0123', '5512025550123'],
    ['+351 912 345 678', '351912345678'],
    ['123456789012345', '123456789012345'],
    ['123456', null],
    ['1234567890123456', null],
    ['12345678901', '5512345678901'],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['١١٩٨٧٦٥٤٣٢١', null],
  ])('%j gives %j', (phone, expected) => {
    expect(normalizeWhatsappPhone(phone)).toBe(expected);
  });
});

describe('WhatsApp links', () => {
  it('builds the app link with phone, then text, form-encoded', () => {
    const uri = buildWhatsappUri('Olá, Ana! Até já', '5511987654321');
    expect(uri.href).toBe(
      'whatsapp://send?phone=5511987654321&text=Ol%C3%A1%2C+Ana%21+At%C3%A9+j%C3%A1',
    );
    expect(uri.protocol).toBe('whatsapp:');
    expect(uri.host).toBe('send');
    expect(uri.searchParams.get('text')).toBe('Olá, Ana! Até já');
  });

  it('builds the web link with the phone as its path', () => {
    const uri = buildWhatsappWebUri('Olá Ana', '5511987654321');
    expect(uri.href).toBe('https://wa.me/5511987654321?text=Ol%C3%A1+Ana');
  });

  it.each([
    ['a&phone=5599999999999#x', 'a%26phone%3D5599999999999%23x'],
    ['100% + 1', '100%25+%2B+1'],
  ])('keeps %j inside the text parameter', (message, encoded) => {
    for (const uri of [
      buildWhatsappUri(message, '5511987654321'),
      buildWhatsappWebUri(message, '5511987654321'),
    ]) {
      expect(uri.search.endsWith(`text=${encoded}`)).toBe(true);
      expect(uri.hash).toBe('');
      expect([...uri.searchParams.keys()].filter((k) => k === 'phone').length).toBeLessThanOrEqual(
        1,
      );
      expect(uri.searchParams.get('text')).toBe(message);
    }
    expect(buildWhatsappUri(message, '5511987654321').searchParams.get('phone')).toBe(
      '5511987654321',
    );
  });

  it('keeps a phone that is not digits inside the web path', () => {
    const uri = buildWhatsappWebUri('oi', '../evil?x=1#');
    expect(uri.host).toBe('wa.me');
    expect(uri.pathname).toBe('/..%2Fevil%3Fx%3D1%23');
    expect(uri.searchParams.get('text')).toBe('oi');
  });
});

describe('resolveWhatsappMessage', () => {
  const full = {
    clientName: 'Ana',
    companyName: 'Studio Bela',
    date: '05/03/2025',
    professionalName: 'Carla',
    serviceName: 'Corte',
    time: '09:05',
    value: 'R$ 80,00',
  };

  it('trims the template and fills every placeholder, each occurrence', () => {
    const template =
      '  {cliente}, {cliente}! {empresa}: {servico} com {profissional} em {data} às {hora} ({valor}).  ';
    expect(resolveWhatsappMessage({ template, ...full })).toBe(
      'Ana, Ana! Studio Bela: Corte com Carla em 05/03/2025 às 09:05 (R$ 80,00).',
    );
  });

  it.each([
    ['an empty service name', { serviceName: '' }, 'Seu  está marcado.'],
    ['a missing service name', { serviceName: undefined }, 'Seu  está marcado.'],
    ['a service name with blanks', { serviceName: '  Corte  ' }, 'Seu Corte está marcado.'],
  ])('with %s', (_, values, expected) => {
    expect(resolveWhatsappMessage({ template: 'Seu {servico} está marcado.', ...values })).toBe(
      expected,
    );
  });

  it('fills a later placeholder that a value brought in', () => {
    expect(
      resolveWhatsappMessage({ template: 'Oi {cliente}', clientName: 'Ana {valor}', value: '10' }),
    ).toBe('Oi Ana 10');
    // An earlier placeholder brought in by a later value stays.
    expect(
      resolveWhatsappMessage({ template: '{valor}', clientName: 'Ana', value: '{cliente}' }),
    ).toBe('{cliente}');
  });

  it('takes "$" patterns in values literally and keeps unknown placeholders', () => {
    expect(
      resolveWhatsappMessage({
        template: '{cliente} {desconto} {valor}',
        clientName: "$& $' $$",
        value: 'R$ 5,00',
      }),
    ).toBe("$& $' $$ {desconto} R$ 5,00");
  });

  it('fills the default template', () => {
    expect(
      resolveWhatsappMessage({
        template: 'Olá, {cliente}! Tudo bem? Estou entrando em contato sobre o seu agendamento.',
        clientName: 'Ana',
      }),
    ).toBe('Olá, Ana! Tudo bem? Estou entrando em contato sobre o seu agendamento.');
  });
});
