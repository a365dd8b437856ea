/*
 * Checks the seasonal theme in three stages: choosing a name from the setting and the date,
 * reading that setting from the page object or /config.json, and mounting the layer with its
 * snowflakes. Dates, window, bridge check, fetch and theme loaders are passed in as arguments, so
 * the tests need neither the real clock nor a network. The mounting tests do touch the shared
 * jsdom document, which is cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elegirTema, leerTemaConfig, montarTemaTemporada } from './tema';
import { COPOS } from './navidad';

/**
 * Months are written 1 to 12 and shifted to Date's 0 to 11, so dia(1, 6) is 6 January. Noon local
 * time keeps each case well away from the change of day.
 */
const dia = (mes: number, d: number) => new Date(2025, mes - 1, d, 12);
const raiz = () => document.documentElement;

// Mounting happens once per page, so the root classes and the layer must go for the next test to
// mount again.
afterEach(() => {
  raiz().className = '';
  document.body.innerHTML = '';
});

describe('elección del tema', () => {
  // The rows mark both edges of the Christmas period, which crosses the year end: 1 December and 6
  // January are in, 30 November and 7 January are out. A missing or empty setting acts like auto,
  // a theme named outright ignores the date (navidad in July), and false, ninguno, no or an
  // unknown name give none.
  it.each([
    ['auto', dia(1, 6), 'navidad'],
    ['auto', dia(1, 7), null],
    ['auto', dia(12, 31), 'navidad'],
    ['auto', dia(12, 1), 'navidad'],
    ['auto', dia(11, 30), null],
    [undefined, dia(12, 24), 'navidad'],
    ['', dia(12, 24), 'navidad'],
    // amor-amistad no tiene módulo de tema
    ['auto', dia(2, 10), null],
    ['amor-amistad', dia(2, 10), null],
    ['navidad', dia(7, 15), 'navidad'],
    ['auto', dia(7, 15), null],
    [false, dia(12, 25), null],
    ['ninguno', dia(12, 25), null],
    ['no', dia(12, 25), null],
    ['halloween', dia(12, 25), null],
  ])('ajuste %j el %s da %s', (ajuste, fecha, tema) => {
    expect(elegirTema(ajuste, fecha)).toBe(tema);
  });

  it('una temporada con tema existente se elige dentro de su periodo', () => {
    // The third argument says whether a theme exists. Answering true for all of them exposes the
    // season's own end: 15 February is in, the 16th is out.
    expect(elegirTema('auto', dia(2, 15), () => true)).toBe('amor-amistad');
    expect(elegirTema('auto', dia(2, 16), () => true)).toBeNull();
  });
});

describe('lectura del ajuste de tema', () => {
  const respuesta = (cuerpo: string, estado = 200) => vi.fn(async () => new Response(cuerpo, { status: estado }));
  const ventana = (config?: unknown) => () => ({ __TALQUENSOR_CONFIG__: config }) as unknown as Window;

  it.each([
    ['el objeto de configuración de la página manda, aunque sea false', { tema: false }, false, false],
    ['en el escritorio se lee el objeto, sin pedir nada', { otra: 1 }, true, undefined],
  ])('%s', async (_caso, config, hayPuente, esperado) => {
    // The reply offers navidad on purpose: if the file were read after all, the result would
    // differ from the expected false or undefined.
    const pedir = respuesta('{"tema":"navidad"}');
    expect(await leerTemaConfig({ ventana: ventana(config), hayPuente: () => hayPuente, pedir })).toBe(esperado);
    expect(pedir).not.toHaveBeenCalled();
  });

  // The 500 row carries a valid body, so the status alone is what discards it.
  it.each([
    ['{"tema":"navidad"}', 200, 'navidad'],
    ['no es json', 200, undefined],
    ['{"tema":"navidad"}', 500, undefined],
  ])('en la web lee /config.json sin caché: %s (%i)', async (cuerpo, estado, esperado) => {
    const pedir = respuesta(cuerpo, estado);
    expect(await leerTemaConfig({ ventana: ventana(undefined), hayPuente: () => false, pedir })).toBe(esperado);
    expect(pedir).toHaveBeenCalledWith('/config.json', { cache: 'no-store' });
  });

  it('una petición que falla da sin ajuste', async () => {
    const pedir = vi.fn(async () => {
      throw new TypeError('sin red');
    });
    expect(await leerTemaConfig({ ventana: ventana(undefined), hayPuente: () => false, pedir })).toBeUndefined();
  });
});

describe('montaje del tema de temporada', () => {
  it('en navidad monta la capa con sus copos y las clases, y solo una vez por página', async () => {
    const nombre = await montarTemaTemporada({ leerAjuste: async () => 'auto', fecha: () => dia(12, 24) });
    expect(nombre).toBe('navidad');
    expect(raiz().classList.contains('con-tema')).toBe(true);
    expect(raiz().classList.contains('tema-navidad')).toBe(true);
    const capa = document.querySelector('.tema-capa')!;
    expect(capa.getAttribute('aria-hidden')).toBe('true');
    expect(capa.querySelectorAll('.copo')).toHaveLength(COPOS);
    expect(capa.lastElementChild?.classList.contains(`copo-${COPOS}`)).toBe(true);
    // The second call names navidad outright, so its null comes from the layer already being there
    // and not from today's date.
    expect(await montarTemaTemporada({ leerAjuste: async () => 'navidad' })).toBeNull();
    expect(document.querySelectorAll('.tema-capa')).toHaveLength(1);
  });

  it('los copos se pausan mientras la página está oculta', async () => {
    let oculta = true;
    // Defined on the document itself, this getter hides the one jsdom inherits from the prototype,
    // which is why deleting it later is enough to restore it. It reads the variable on each
    // access, so the test can flip it.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => oculta });
    await montarTemaTemporada({ leerAjuste: async () => 'navidad' });
    const capa = document.querySelector('.tema-capa')!;
    // Already paused with no event sent, because mounting applies the current visibility once
    // before listening for changes.
    expect(capa.classList.contains('en-pausa')).toBe(true);
    oculta = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(capa.classList.contains('en-pausa')).toBe(false);
    // vuelve el getter de jsdom
    delete (document as unknown as { hidden?: boolean }).hidden;
  });

  // The loader succeeds and montar throws, so the failure comes at the last step; neither the root
  // classes nor the layer may remain.
  it('un tema que falla al cargar no deja rastro', async () => {
    const temas = {
      navidad: async () => ({
        montar: () => {
          throw new Error('roto');
        },
      }),
    };
    expect(await montarTemaTemporada({ leerAjuste: async () => 'navidad', temas })).toBeNull();
    expect(raiz().className).toBe('');
    expect(document.querySelector('.tema-capa')).toBeNull();
  });

  it('fuera de temporada no carga nada', async () => {
    const cargar = vi.fn(async () => ({}));
    expect(
      await montarTemaTemporada({ leerAjuste: async () => 'auto', fecha: () => dia(7, 1), temas: { navidad: cargar } }),
    ).toBeNull();
    expect(cargar).not.toHaveBeenCalled();
  });
});
