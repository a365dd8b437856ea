// Banco del libro de regalos al final de una batalla: lotes de 200 regalos (un volcado de 100 ms a 2 000
// eventos/s) sobre una batalla en curso con el libro ya lleno (600 apuntes). Meta: mediana ≤ 1 ms, p99 ≤ 3 ms.
import type { EventoLive } from '../comun/sockets/live';
import { anotarRegalosBatalla, recibirBatalla, reiniciarBatallas } from '../renderer/monitor/batallas/batallas';

const CUENTA = '0123456789abcdef01234567';
const LOTE = 200;
const RONDAS = 2000;
const T0 = 1_700_000_000_000;
let n = 0;

const regalo = (i: number, racha: boolean): EventoLive => ({
  seq: ++n,
  type: racha ? 'gift_streak' : 'gift',
  user: { user_id: String(7_000_000 + (i % 450)), nickname: `fan ${i % 450}` },
  data: { gift_id: '5655', gift_name: 'Rosa', diamond_count: 1, delta: 1, fold_key: racha ? `f${i % 600}` : `n${n}` },
  received_at: T0 + n,
});

function preparar(): void {
  reiniciarBatallas();
  recibirBatalla(CUENTA, {
    battle_id: 'b',
    kind: 'start',
    seq: 1,
    data: {
      anchors: [
        { anchor_id: 'yo', side_id: '1', is_host: true },
        { anchor_id: 'r', side_id: '2' },
      ],
    },
  });
  recibirBatalla(CUENTA, {
    battle_id: 'b',
    kind: 'effect',
    seq: 2,
    data: { effect_id: 'e', effect: 'bonus_inicio', state: 'inicio' },
  });
  anotarRegalosBatalla(
    CUENTA,
    Array.from({ length: 600 }, (_, i) => regalo(i, false)),
    T0,
  );
}

preparar();
const CALENTAR = 200;
const tiempos: number[] = [];
for (let r = 0; r < RONDAS + CALENTAR; r++) {
  // mitad rachas que siguen, mitad regalos nuevos que empujan a los viejos
  const lote = Array.from({ length: LOTE }, (_, i) => regalo(r * LOTE + i, i % 2 === 0));
  const t = performance.now();
  anotarRegalosBatalla(CUENTA, lote, T0);
  // las primeras rondas calientan el compilador
  if (r >= CALENTAR) tiempos.push(performance.now() - t);
}
tiempos.sort((a, b) => a - b);
const mediana = tiempos[Math.floor(tiempos.length / 2)]!;
const p99 = tiempos[Math.floor(tiempos.length * 0.99)]!;
console.log(`lote de ${LOTE} regalos sobre 600 apuntes: mediana ${mediana.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`);
if (mediana > 1 || p99 > 3) process.exitCode = 1;
