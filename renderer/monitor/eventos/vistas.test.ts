/*
 * Fixes when the monitor says a LIVE is on and how an account gets its session label. The LIVE
 * cases build partial snapshots over ESTADO_INICIAL and compare the resulting view. They combine
 * connection status, room id and the live record, because no single one of them is enough to put a
 * snapshot on air.
 */
import { describe, expect, it } from 'vitest';
import { ESTADO_INICIAL, type EstadoMonitor } from '../estado';
import { cuentaEnMarcha, estadoLive, etiquetaEnVivo, etiquetaLiveCuenta } from './vistas';

/**
 * Kept as text because a number this large exceeds what a double holds exactly and could lose its
 * last digits.
 */
const SALA = '7000000000000000001';
const foto = (p: Partial<EstadoMonitor>): EstadoMonitor => ({ ...ESTADO_INICIAL, ...p }) as EstadoMonitor;
const estado = (status: string, extra: Record<string, unknown> = {}) => ({ v: 1 as const, status, ...extra });

describe('estadoLive', () => {
  it.each([
    ['conectado con sala del estado', foto({ state: estado('conectado', { room_id: SALA }) }), true],
    ['reconectando con live abierto', foto({ state: estado('reconectando'), live: { kind: 'start' } }), true],
    ['conectado sin sala ni live', foto({ state: estado('conectado') }), false],
    [
      'conectado con el live terminado',
      foto({ state: estado('conectado', { room_id: SALA }), live: { kind: 'end' } }),
      false,
    ],
    ['conectando', foto({ state: estado('conectando', { room_id: SALA }) }), false],
  ])('%s: enVivo %s', (_n, e, enVivo) => {
    expect(estadoLive(e).enVivo).toBe(enVivo);
  });

  it('en vivo da el inicio de TikTok, textos recortados y los seguidores de la sala', () => {
    // The title is 130 letters plus surrounding spaces: trimming comes first, so the cut leaves
    // 120 letters with none spent on spaces. The blank mode becomes null.
    const e = foto({
      state: estado('conectado', { room_id: SALA }),
      live: {
        kind: 'start',
        started_at: 1000,
        started_at_source: 'tiktok',
        title: `  ${'x'.repeat(130)} `,
        source: 'movil',
        mode: '   ',
      },
      room: { v: 1, room_id: SALA, follower_count: 42 },
    });
    expect(estadoLive(e)).toEqual({
      enVivo: true,
      inicio: 1000,
      titulo: 'x'.repeat(120),
      seguidores: 42,
      fuente: 'movil',
      modo: null,
    });
    // toBe checks identity: a second call must return the very same view object, not an equal
    // copy.
    expect(estadoLive(e)).toBe(estadoLive(e));
    // The start is accepted only when its source is TikTok, so the same 1000 from another source
    // gives null; so does a negative follower count.
    const sinFuente = foto({
      ...e,
      live: { kind: 'start', started_at: 1000, started_at_source: 'servidor' },
      room: { v: 1, follower_count: -1 },
    });
    expect(estadoLive(sinFuente)).toMatchObject({ inicio: null, seguidores: null });
  });

  it.each([
    [
      'cuenta distinta',
      foto({ state: estado('error', { error: 'cuenta_distinta' }), live: { kind: 'start' } }),
      { enVivo: false, cuentaDistinta: true },
    ],
    [
      'error con live abierto',
      foto({ state: estado('error', { error: 'interno' }), live: { kind: 'start' } }),
      { enVivo: false, perdido: true },
    ],
    ['error sin live', foto({ state: estado('error') }), { enVivo: false }],
    ['sin estado', ESTADO_INICIAL as EstadoMonitor, { enVivo: false }],
  ])('%s', (_n, e, vista) => {
    expect(estadoLive(e)).toEqual(vista);
  });
});

describe('cuentas', () => {
  // A missing status does not stop an account with `running` true; a status from the stopped set
  // does.
  it.each([
    [{ running: true, status: 'conectado' }, true],
    [{ running: true }, true],
    [{ running: true, status: 'esperando' }, false],
    [{ running: true, status: 'stopped' }, false],
    [{ running: false, status: 'conectado' }, false],
    [null, false],
  ])('cuentaEnMarcha(%o) = %s', (c, si) => {
    expect(cuentaEnMarcha(c as never)).toBe(si);
  });

  // The order of the sources matters: in the second row the live session 'guest' beats the
  // account's own 'cookie'. A text that is not recognised leads to null.
  it.each([
    [{ live_label: 'sesion_streamer', tiktok_session: 'anonimo' }, 'Real'],
    [{ live: { tiktok_session: 'guest' }, tiktok_session: 'cookie' }, 'Anónimo'],
    [{ tiktok_session: true }, 'Real'],
    [{ live: { label: 'Invitado' } }, 'Anónimo'],
    [{ live_label: 'nada' }, null],
  ])('etiquetaLiveCuenta(%o) = %s', (c, etiqueta) => {
    expect(etiquetaLiveCuenta({ tlq_account_id: 'a', ...c })).toBe(etiqueta);
  });

  it('etiquetaEnVivo solo para una cuenta en marcha con etiqueta y en el escritorio', () => {
    // This account meets every condition, and the three null cases below each break one.
    const c = { tlq_account_id: 'a', running: true, status: 'conectado', live_label: 'anonimo' };
    expect(etiquetaEnVivo(c)).toBe('En vivo · Anónimo');
    expect(etiquetaEnVivo(c, { escritorio: false })).toBeNull();
    expect(etiquetaEnVivo({ ...c, status: 'detenido' })).toBeNull();
    expect(etiquetaEnVivo({ ...c, live_label: null })).toBeNull();
  });
});
