/*
 * Drives the pure step function with hand-made inputs and checks which decisions come out, with no
 * timers and no mounted engine. Small builders make rules, live events and monitor snapshots;
 * recorrer carries the state from one input to the next and feeds each requested lot straight back
 * in. The cases cover cooldowns, taking over from another window, repeating a step from an older
 * state and changing account. The set of seen keys is checked by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Accion, Evento } from '../datos';
import type { EventoVivo } from './motorReglas';
import {
  ClavesVistas,
  estadoInicialMotor,
  pasoMotor,
  type Decision,
  type EntradaMotor,
  type EstadoMotor,
  type InstantaneaMotor,
} from './pasoMotor';

const CUENTA = 'c'.repeat(24);
const T0 = 1_800_000_000_000;
const ana = { user_id: '7001', user_name: 'ana' };

const regla = (trigger: Evento['trigger'], accion: Accion): Evento => ({
  id: `e-${accion.id}`,
  enabled: true,
  tlq_account_id: CUENTA,
  trigger,
  actions: [{ action_id: accion.id, enabled: true, action: accion }],
});
const biblioteca = (...eventos: Evento[]) => ({ fase: 'listo' as const, eventos });
const vivo = (seq: number, extra: Partial<EventoVivo> = {}): EventoVivo => ({
  seq,
  type: 'comment',
  user: ana,
  data: { comment: 'hola' },
  received_at: T0,
  ...extra,
});

/**
 * mirados is a new empty WeakSet on each call, so no event is skipped by object identity here;
 * repeats between snapshots have to be dropped by their key in vistos.
 */
function monitor(eventos: EventoVivo[], ahora = T0, extra: Partial<EntradaMotor & { tipo: 'monitor' }> = {}) {
  const instantanea: InstantaneaMotor = {
    fuente: 'web',
    tlq_account_id: CUENTA,
    state: { status: 'conectado', room_id: 'sala1' },
    live: null,
    eventos,
  };
  return {
    tipo: 'monitor',
    monitor: instantanea,
    salaActual: null,
    traspaso: false,
    cedido: false,
    activo: true,
    ahora,
    mirados: new WeakSet(),
    ...extra,
  } as const satisfies EntradaMotor;
}

/** Lleva las entradas por el paso como lo haría el motor montado: cada lote pedido se resuelve al momento. */
function recorrer(estado: EstadoMotor, entradas: EntradaMotor[], b = biblioteca()) {
  const hechas: Decision[] = [];
  // Recursive because a step may ask for a lot: it goes back in with the same hour, or T0 for
  // inputs that carry none, and stays out of hechas. estado is replaced before the decisions run,
  // so the lot sees the updated one.
  const uno = (entrada: EntradaMotor): void => {
    const paso = pasoMotor(estado, entrada);
    estado = paso.estado;
    for (const d of paso.decisiones) {
      if (d.tipo === 'lote') {
        const ahora = 'ahora' in entrada ? entrada.ahora : T0;
        uno({ tipo: 'lote', eventos: d.eventos, biblioteca: b, recargaPendiente: false, ahora, azar: () => 0 });
      } else hechas.push(d);
    }
  };
  for (const e of entradas) uno(e);
  return { estado, hechas, jugadas: hechas.filter((d) => d.tipo === 'reproducir').map((d) => String(d.accion.id)) };
}

describe('paso del motor de acciones', () => {
  it('la espera global de una acción se mide con la hora que recibe el paso', () => {
    const b = biblioteca(
      regla({ type: 'chat_any', params: {} }, { id: 'a1', type: 'video', cooldown_global_ms: 5000 }),
    );
    const llegadas = [
      [1, T0],
      [2, T0 + 4999],
      [3, T0 + 5000],
      [4, T0 + 9999],
    ] as const;
    const { jugadas, hechas } = recorrer(
      estadoInicialMotor(false, T0),
      llegadas.map(([, t], i) =>
        monitor(
          llegadas.slice(0, i + 1).map(([s, r]) => vivo(s, { received_at: r })),
          t,
        ),
      ),
      b,
    );
    // With a 5000 ms wait, seq 1 plays, seq 2 at +4999 is held back, seq 3 at +5000 plays and seq
    // 4 comes 4999 ms after that one. There are still four publications, because a lot moves the
    // mark even when nothing plays.
    expect(jugadas).toEqual(['a1', 'a1']);
    expect(hechas.filter((d) => d.tipo === 'publicar')).toHaveLength(4);
  });

  it('sin mandar guarda lo fresco; al tomar el relevo corre solo lo que la otra ventana no marcó como hecho', () => {
    const b = biblioteca(regla({ type: 'chat_any', params: {} }, { id: 'a1', type: 'video' }));
    const eventos = [vivo(1), vivo(2), vivo(3)];
    // The inactive window queues 1, 2 and 3; the channel message with seq 2 drops the first two;
    // taking the lead then runs 3, which raises the mark to 3.
    const { estado, jugadas } = recorrer(
      estadoInicialMotor(false, T0),
      [
        monitor(eventos, T0, { activo: false }),
        { tipo: 'canal', datos: { clave: `${CUENTA}|sala1`, seq: 2 } },
        { tipo: 'liderazgo', rol: 'lider', escritorio: false, activo: true, ahora: T0 + 1000 },
      ],
      b,
    );
    expect(jugadas).toEqual(['a1']);
    expect(estado.espera).toEqual([]);
    expect(estado.marca).toEqual({ clave: `${CUENTA}|sala1`, seq: 3 });
  });

  it('un paso deja intacto el estado que recibe: repetirlo desde el mismo estado decide lo mismo', () => {
    // cada 10 likes corre la acción: los totales por espectador viajan en el estado
    const b = biblioteca(regla({ type: 'like', params: { min_likes: 10 } }, { id: 'l', type: 'video' }));
    const like = (seq: number) => vivo(seq, { type: 'like', data: { like_count: 6 } });
    const inicio = recorrer(estadoInicialMotor(false, T0), [monitor([like(1)])], b).estado;
    const siguiente = monitor([like(2), like(1)]);
    // Six likes are already stored, so six more make 12 and cross 10. The second run reads the old
    // totals after a newer version was made from them.
    const primera = recorrer(inicio, [siguiente], b);
    const otra = recorrer(inicio, [siguiente], b);
    expect(primera.jugadas).toEqual(['l']);
    expect(otra.jugadas).toEqual(['l']);
    // y el estado nuevo sigue contando desde 12
    expect(recorrer(primera.estado, [monitor([like(3), like(2), like(1)])], b).jugadas).toEqual([]);
    // Likes 3 and 4 take the total from 12 to 24 and cross 20; with like 3 alone it stops at 18.
    expect(recorrer(primera.estado, [monitor([like(4), like(3), like(2), like(1)])], b).jugadas).toEqual(['l']);
  });

  it('otra cuenta empieza de cero: lo recibido antes del cambio no corre y lo nuevo sí', () => {
    const otra = 'd'.repeat(24);
    const comentario = regla({ type: 'chat_any', params: {} }, { id: 'a1', type: 'video' });
    const b = biblioteca(comentario, { ...comentario, id: 'e-otra', tlq_account_id: otra });
    const primero = recorrer(estadoInicialMotor(false, T0), [monitor([vivo(1)])], b);
    expect(primero.jugadas).toEqual(['a1']);
    const cambio = monitor([vivo(2, { received_at: T0 + 10 }), vivo(1)], T0 + 20);
    const enOtra = (m: typeof cambio) => ({ ...m, monitor: { ...m.monitor, tlq_account_id: otra } });
    const tras = recorrer(primero.estado, [enOtra(cambio)], b);
    expect(tras.jugadas).toEqual([]);
    // The new account starts at T0 + 20, so the events received at T0 and T0 + 10 count as old and
    // enter vistos without running.
    expect([tras.estado.cuenta, tras.estado.inicio, tras.estado.vistos.size]).toEqual([otra, T0 + 20, 2]);
    const nuevo = monitor([vivo(3, { received_at: T0 + 20 }), vivo(2, { received_at: T0 + 10 }), vivo(1)], T0 + 30);
    expect(recorrer(tras.estado, [enOtra(nuevo)], b).jugadas).toEqual(['a1']);
  });
});

describe('claves vistas', () => {
  it('cada versión ve solo lo suyo y el recorte guarda las últimas en llegar', () => {
    const a = ClavesVistas.vacias().con('x').con('y');
    const b = a.con('z');
    const c = a.con('w');
    expect([b.has('z'), b.has('w'), c.has('z'), c.has('w'), a.has('z'), a.size]).toEqual([
      true,
      false,
      false,
      true,
      false,
      2,
    ]);
    // x was already seen, so it keeps its first position; in the order x, y, w the last two are y
    // and w.
    const recortada = c.con('x').ultimas(2);
    expect([recortada.has('x'), recortada.has('y'), recortada.has('w'), recortada.size]).toEqual([
      false,
      true,
      true,
      2,
    ]);
  });
});
