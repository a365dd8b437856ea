/*
 * Exercises the desktop path end to end with a fake bridge on the global object. Both
 * subscriptions are made without arguments, so they have to find the bridge through the platform
 * adapter. The bridge keeps the listeners it receives; the test fires them by hand and then reads
 * the presence and delivery stores.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { reiniciarPlataforma } from '../../nucleo/plataforma';
import { entregaDe, escucharEntregasEscritorio, reiniciarEntregas } from './entregas';
import { escucharPresenciaPantallas, presenciaDelServidor, presenciaPantalla, reiniciarPresencia } from './presencia';

type Oyente = (carga: Record<string, unknown>) => void;

afterEach(() => {
  delete (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio;
  reiniciarPlataforma();
  reiniciarEntregas();
  reiniciarPresencia();
});

it('en el escritorio, presencia y entregas llegan del puente a través del adaptador', async () => {
  const oyentes: { presencia?: Oyente; entrega?: Oyente } = {};
  (globalThis as { talquensorEscritorio?: unknown }).talquensorEscritorio = {
    acciones: {
      urlMedio: () => ({ ok: true, url: 'http://127.0.0.1:47811/m/1' }),
      alPresenciaPantallas: (f: Oyente) => {
        oyentes.presencia = f;
        return () => delete oyentes.presencia;
      },
      presenciaPantallas: () =>
        Promise.resolve({ ok: true, datos: { screens: [{ screen: 1, open: true, clients: 2 }] } }),
      alEntregaPantallas: (f: Oyente) => {
        oyentes.entrega = f;
        return () => delete oyentes.entrega;
      },
    },
  };
  reiniciarPlataforma();

  const quitarPresencia = escucharPresenciaPantallas();
  const quitarEntregas = escucharEntregasEscritorio();
  // The initial list comes from a promise, so screen 1 has no presence until that promise settles.
  await vi.waitFor(() => expect(presenciaPantalla(1)).toMatchObject({ open: true, clients: 2, fuente: 'push' }));

  oyentes.presencia?.({ type: 'overlay:presence', screen: 1, open: false, clients: 0 });
  oyentes.entrega?.({ type: 'overlay:state', play_id: 'p9', state: 'started', screen: 1 });
  expect(presenciaPantalla(1)?.open).toBe(false);
  expect(presenciaDelServidor()).toBe(true);
  // No play response registered p9: actualizarEntrega builds the record itself at rank 0, and
  // "started" raises it to rank 4.
  expect(entregaDe('p9')?.estado).toBe('reproduciendo');

  quitarPresencia();
  quitarEntregas?.();
  // Each unsubscribe deletes its own slot, so an empty object proves that both reached the bridge.
  expect(oyentes).toEqual({});
});
