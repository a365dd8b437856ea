// El interruptor del lector del escritorio contra el conector "tts-local" de verdad, arrancado por el supervisor
// del escritorio sustituto; los códigos que el conector nunca da, con un puente falso.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reiniciarPlataforma, type ConectoresPlataforma } from '../../nucleo/plataforma';
import { REGISTRO_CONECTORES } from '../../../escritorio-simulado/registroConectores';
import {
  crearSupervisorConectores,
  type SupervisorConectores,
} from '../../../escritorio-simulado/supervisorConectores';

// el escritorio es un puente con solo sus conectores; sin conectores, la web
function ponerConectores(c: unknown): void {
  // A null argument removes the global bridge altogether, which is how these tests stand for the
  // web; any other value becomes the bridge's whole content, under sistema.conectores.
  if (c === null) Reflect.deleteProperty(globalThis, 'talquensorEscritorio');
  else Object.assign(globalThis, { talquensorEscritorio: { sistema: { conectores: c } } });
  // The reset comes after the global has changed; in the other order it would run while the
  // previous bridge was still in place.
  reiniciarPlataforma();
}

import { activarVozLocal, leerEstadoVozLocal, llamarVozLocal } from './vozLocal';
import { cambiarEstadoVoz, leerVoz, reiniciarEstadoVoz } from './estadoVoz';

/**
 * One supervisor serves the whole suite and beforeEach does not restart it, so whatever the
 * connector keeps carries over from one test to the next.
 */
let supervisor: SupervisorConectores;
/**
 * A mutable object rather than a plain value: the supervisor receives a function that reads
 * en_marcha when called, so a test can start the LIVE between two requests.
 */
const live = { en_marcha: false };
let conectores: ConectoresPlataforma;
/**
 * Channels requested through the wrapper below; an empty list proves that a request was refused
 * before it reached the connector.
 */
const llamadas: string[] = [];

beforeAll(async () => {
  supervisor = crearSupervisorConectores({
    registro: REGISTRO_CONECTORES.filter((c) => c.id === 'tts-local'),
    escritorio: () => ({ live_en_marcha: live.en_marcha }),
  });
  await supervisor.iniciar();
  // Waiting for readiness here keeps the first test from calling a connector that is still
  // starting, within the 30 seconds given to this hook.
  await supervisor.esperarListo('tts-local');
  conectores = {
    lista: async () => supervisor.lista(),
    llamar: async (id, canal, datos) => {
      // Recorded before delegating, so a call that then fails is counted too.
      llamadas.push(canal);
      return supervisor.llamar(id, canal, datos);
    },
  } as ConectoresPlataforma;
}, 30_000);
// The optional chaining covers a beforeAll that failed before the supervisor was assigned.
afterAll(() => supervisor?.cerrar());
beforeEach(() => {
  // el servidor no contesta nunca: los ajustes de voz se quedan sin llegar
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  live.en_marcha = false;
  llamadas.length = 0;
  // Each test starts as the web. Those that need connectors pass them as an argument or install
  // them with ponerConectores.
  ponerConectores(null);
  localStorage.clear();
  reiniciarEstadoVoz();
});

describe('interruptor del lector del escritorio', () => {
  it('en la web todo contesta SOLO_ESCRITORIO sin llamar a nada', async () => {
    // The explicit null matters: a default value replaces only undefined, so null stays null and
    // takes the branch without a bridge.
    expect(await activarVozLocal(true, { voz: 'lucia-cotidiana', conectores: null })).toEqual({
      ok: false,
      codigo: 'SOLO_ESCRITORIO',
      aviso: 'El TTS del LIVE se enciende desde la app de escritorio.',
      en_marcha: false,
      preferida: null,
    });
    expect(await llamarVozLocal('saltar', null)).toEqual({ ok: false, codigo: 'SOLO_ESCRITORIO' });
  });

  it.each([
    [null, 'SIN_VOZ', 'Elige una voz para el TTS antes de encenderlo.'],
    ['voz con espacios', 'VOZ_INVALIDA', 'Esa voz no es válida. Elige una de la lista.'],
  ])('encender con la voz %j da %s sin llamar al lector', async (voz, codigo, aviso) => {
    // A null voice also overrides the default, so the stored voice is not consulted and the
    // SIN_VOZ check is reached.
    expect(await activarVozLocal(true, { voz, conectores })).toMatchObject({ ok: false, codigo, aviso });
    expect(llamadas).toEqual([]);
  });

  it('sin LIVE el lector guarda el interruptor: es un éxito con SIN_LIVE y sin leer todavía', async () => {
    // The connector reports SIN_LIVE but its preferida matches the requested true, and that match
    // is what turns the code into a success.
    expect(await activarVozLocal(true, { voz: 'lucia-cotidiana', conectores })).toEqual({
      ok: true,
      codigo: 'SIN_LIVE',
      aviso: null,
      en_marcha: false,
      preferida: true,
    });
    // Repeating the same request with the LIVE running clears the code and reports en_marcha as
    // true.
    live.en_marcha = true;
    expect(await activarVozLocal(true, { voz: 'lucia-cotidiana', conectores })).toEqual({
      ok: true,
      codigo: null,
      aviso: null,
      en_marcha: true,
      preferida: true,
    });
    // No voice is given and storage was cleared, yet this succeeds because the voice checks apply
    // only when turning on.
    expect(await activarVozLocal(false, { conectores })).toMatchObject({
      ok: true,
      en_marcha: false,
      preferida: false,
    });
  });

  it.each([
    [{ ok: false, codigo: 'RARO' }, 'RARO'],
    [{ ok: false, code: 'OTRO' }, 'OTRO'],
    [{ ok: true, datos: { codigo: 'LECTOR_OCUPADO', preferida: false, en_marcha: false } }, 'LECTOR_OCUPADO'],
    [{ ok: false }, 'ERROR'],
  ])('una respuesta %j da «No se pudo (%s).»', async (respuesta, codigo) => {
    // The four answers cover codigo, its alternative code, a code inside the datos of an ok
    // answer, and no code at all, which falls back to ERROR.
    const falso = { lista: vi.fn(), llamar: vi.fn(async () => respuesta) } as unknown as ConectoresPlataforma;
    expect(await activarVozLocal(true, { voz: 'lucia-cotidiana', conectores: falso })).toMatchObject({
      ok: false,
      codigo,
      aviso: `No se pudo (${codigo}).`,
    });
  });

  it('una llamada que lanza da ERROR en los otros canales', async () => {
    const falso = {
      lista: vi.fn(),
      llamar: vi.fn(async () => {
        throw new Error('roto');
      }),
    } as unknown as ConectoresPlataforma;
    expect(await llamarVozLocal('estado', falso)).toEqual({ ok: false, codigo: 'ERROR' });
  });
});

describe('estado del lector', () => {
  it('sin ajustes del servidor copia cifras, interruptor y voz preferida del lector', async () => {
    ponerConectores(conectores);
    live.en_marcha = true;
    await activarVozLocal(true, { voz: 'mateo-cotidiano', conectores });
    // The local switch and voice are set at odds with the reader after activation, so the
    // assertions can pass only if the read copies them back.
    cambiarEstadoVoz({ voces: [{ id: 'mateo-cotidiano' }], encendida: false, voz: null });
    await leerEstadoVozLocal();
    expect(leerVoz()).toMatchObject({
      encendida: true,
      enMarcha: true,
      voz: 'mateo-cotidiano',
      ahora: { espera: 0, leidos: 0 },
    });
    // The preferred voice must also reach storage, since the state takes it only after that save
    // succeeds.
    expect(localStorage.getItem('tlq.tts.voz.v1')).toBe('mateo-cotidiano');
  });

  it('cuentas que no son números finitos de 0 o más valen 0; un fallo no cambia nada', async () => {
    // Answers are consumed in order. In the first, 2.7 rounds down to 2 and -1 counts as 0, so
    // espera is 2; the string '9' is not a number, so leidos is 0.
    const respuestas: unknown[] = [
      { ok: true, datos: { pendientes: 2.7, esperando_audio: -1, reproducidos: '9', en_marcha: true } },
      { ok: false, codigo: 'CONECTOR_CAIDO' },
    ];
    ponerConectores({ lista: vi.fn(), llamar: vi.fn(async () => respuestas.shift()) });
    await leerEstadoVozLocal();
    expect(leerVoz()).toMatchObject({ ahora: { espera: 2, leidos: 0 }, enMarcha: true });
    const antes = leerVoz();
    await leerEstadoVozLocal();
    // toBe compares identity: a failed read must leave the very same state object, not an equal
    // copy.
    expect(leerVoz()).toBe(antes);
  });
});
