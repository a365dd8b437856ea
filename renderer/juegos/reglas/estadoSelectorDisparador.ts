// Estado del selector de disparador: pestaña, búsqueda, orden de los regalos, la fila de evento abierta con su
// número y el comando escrito; lo elegido se valida antes de salir.
import { useState } from 'react';
import { useRegalosJuegos } from './regalosJuegos';
import type { RegaloCatalogo } from '../../monitor/index';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import { validarDisparadorJuego } from '../../../comun/juegos/reglasJuego';
import type { DisparadorJuego } from '../../../comun/juegos/registrosJuegos';
import { useEstadoStickersCuenta } from '../datos/useStickersCuenta';
import { plegarTexto } from '../utilJuegos';

export type Pestana = 'regalos' | 'eventos' | 'stickers' | 'cmd';
export type Orden = 'menor' | 'mayor' | 'az';
const colacion = new Intl.Collator('es');

export const diamantesDe = (g: RegaloCatalogo) => (typeof g.diamond_count === 'number' ? g.diamond_count : 0);
export const nombreDe = (g: RegaloCatalogo) => String(g.gift_name ?? '');

/**
 * Los regalos cuyo nombre contiene la búsqueda ya plegada, por valor (de menor a mayor o al revés) o de la A a la
 * Z; a igualdad, en el orden del catálogo.
 */
export function ordenarRegalos(lista: readonly RegaloCatalogo[], fq: string, orden: Orden): RegaloCatalogo[] {
  return lista
    .filter((g) => plegarTexto(nombreDe(g)).includes(fq))
    .map((g, i) => ({ g, i }))
    .sort((a, b) =>
      orden === 'az'
        ? colacion.compare(nombreDe(a.g), nombreDe(b.g)) || a.i - b.i
        : (orden === 'menor' ? 1 : -1) * (diamantesDe(a.g) - diamantesDe(b.g)) || a.i - b.i,
    )
    .map((x) => x.g);
}

export function useSelectorDisparador(onElegir: (d: DisparadorJuego) => void) {
  const [pestana, setPestana] = useState<Pestana>('regalos');
  const [q, setQ] = useState('');
  const [orden, setOrden] = useState<Orden>('menor');
  const [abierta, setAbierta] = useState<string | null>(null);
  const [numero, setNumero] = useState('');
  const [cmd, setCmd] = useState('');
  const [vistoStickers, setVistoStickers] = useState(false);
  const { lista, motivo, fase } = useRegalosJuegos();
  const { lista: stickers, cargando: cargandoStickers } = useEstadoStickersCuenta(vistoStickers);

  function elegir(d: DisparadorJuego) {
    const fallo = validarDisparadorJuego(d);
    if (fallo) mostrarAvisoJuegos(fallo.message || 'Ese disparador no es válido.');
    else onElegir(d);
  }
  function cambiarPestana(p: Pestana) {
    setPestana(p);
    setAbierta(null);
    if (p === 'stickers') setVistoStickers(true);
  }
  function aplicarCmd() {
    const t = cmd.trim();
    if (t === '') mostrarAvisoJuegos('Escribe el texto del comando, por ejemplo !play');
    else elegir({ type: 'chat_command', params: { text: t, match_mode: 'starts_with' } });
  }

  const fq = plegarTexto(q.trim());
  return {
    pestana,
    cambiarPestana,
    q,
    setQ,
    fq,
    orden,
    setOrden,
    abierta,
    setAbierta,
    numero,
    setNumero,
    cmd,
    setCmd,
    aplicarCmd,
    motivo,
    fase,
    regalos: ordenarRegalos(lista, fq, orden),
    stickers,
    cargandoStickers,
    elegir,
  };
}

export type EstadoSelector = ReturnType<typeof useSelectorDisparador>;
