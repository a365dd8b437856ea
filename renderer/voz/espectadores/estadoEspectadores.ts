// Estado de «Voces por espectador»: la búsqueda con su espera y el espectador elegido, y lo que se hace con una
// entrada (guardarla, escucharla, quitarla) con el aviso que deja.
import { useEffect, useRef, useState } from 'react';
import { borrarVozEspectador, guardarVozEspectador } from '../motor/ajustesVoz';
import type { ValoresEspectador } from './EditorVozEspectador';
import type { EstadoVoz } from '../motor/estadoVoz';
import { escucharAudioVoz } from '../motor/colasVoz';
import { buscarEspectadores, probarVoz } from '../operacionesVoz';
import type { VozEspectador } from '../../../comun/voz/vocabularioVoz';

export const ESPERA_BUSQUEDA_MS = 220;
/**
 * One to 25 digits. The anchors matter: without them "x9" would pass because it contains a digit.
 */
const ID_TIKTOK = /^[0-9]{1,25}$/;

export interface Encontrado {
  /**
   * Kept as text, because an id of up to 25 digits does not fit exactly in a JavaScript number.
   */
  user_id: string;
  user_name: string;
  nickname: string | null;
}

/**
 * Turns an answer of unknown shape into a clean list. Anything but an array gives an empty list,
 * and a row without a valid id is dropped without affecting the others.
 */
export function encontrados(viewers: unknown): Encontrado[] {
  if (!Array.isArray(viewers)) return [];
  return viewers.flatMap((v: unknown) => {
    const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
    // A numeric id is accepted through its text: 77 becomes "77". Values such as -5 or 1.5 become
    // text that the pattern then rejects.
    const id = typeof r.user_id === 'string' ? r.user_id : typeof r.user_id === 'number' ? String(r.user_id) : '';
    if (!ID_TIKTOK.test(id)) return [];
    return [
      {
        user_id: id,
        user_name: typeof r.user_name === 'string' ? r.user_name : '',
        nickname: typeof r.nickname === 'string' && r.nickname !== '' ? r.nickname : null,
      },
    ];
  });
}

export type Aviso = null | { ok: true; texto: string } | { ok: false; texto: string };

export function useBusquedaEspectadores(buscar: typeof buscarEspectadores = buscarEspectadores) {
  const [texto, setTexto] = useState('');
  const [resultados, setResultados] = useState<Encontrado[]>([]);
  const [respondida, setRespondida] = useState(false);
  const [elegido, setElegido] = useState<Encontrado | null>(null);
  // Turn of the latest text. It is a ref so that changing it does not render again and late
  // answers can read the current value.
  const vuelta = useRef(0);

  // una búsqueda 220 ms después del último cambio; la respuesta de un texto anterior no cuenta
  useEffect(() => {
    const consulta = texto.trim().replace(/^@/, '');
    // The turn advances for an empty text too; that is what invalidates an answer still on its way
    // when the field is cleared.
    const mia = ++vuelta.current;
    if (consulta === '') {
      setResultados([]);
      setRespondida(false);
      return;
    }
    const reloj = setTimeout(() => {
      void buscar({ q: consulta, limit: 8 }).then((r) => {
        // The cleanup can cancel a timer that has not fired, but not a request already sent, so
        // its answer is checked here against the current turn.
        if (mia !== vuelta.current) return;
        // A failed search ends as an empty list marked as answered. Until an answer arrives, the
        // results of the previous text stay in place.
        setResultados(r.ok ? encontrados(r.datos?.viewers) : []);
        setRespondida(true);
      });
    }, ESPERA_BUSQUEDA_MS);
    return () => clearTimeout(reloj);
  }, [texto, buscar]);

  return { texto, setTexto, resultados, setResultados, respondida, elegido, setElegido };
}

export type BusquedaEspectadores = ReturnType<typeof useBusquedaEspectadores>;

export function useAccionesEspectador(voz: EstadoVoz, probar: typeof probarVoz = probarVoz) {
  const [escuchando, setEscuchando] = useState<string | null>(null);
  const [aviso, setAviso] = useState<Aviso>(null);

  // Resolves to whether the save went through, so the caller can decide to close its editor; the
  // reason for a failure goes to the shared notice.
  const guardarUno = async (id: string, handle: string, valores: ValoresEspectador): Promise<boolean> => {
    setAviso(null);
    const r = await guardarVozEspectador(id, { unique_id: handle, ...valores });
    if (!r.ok) setAviso({ ok: false, texto: r.texto });
    return r.ok;
  };

  const escuchar = async (e: VozEspectador) => {
    setEscuchando(e.tiktok_user_id);
    setAviso(null);
    // A viewer without a voice of their own is heard with the main one. The stored volume is a
    // percentage and is sent as a fraction: 50 becomes 0.5, and a missing or non-integer value
    // becomes null.
    const r = await probar(`Hola, soy la voz de ${e.unique_id ?? ''}.`, e.vozId ?? voz.voz, {
      volumen: Number.isInteger(e.volumen) ? (e.volumen as number) / 100 : null,
      asegurarSocket: escucharAudioVoz,
    });
    setEscuchando(null);
    setAviso(
      r.ok
        ? { ok: true, texto: `Prueba enviada con la voz de @${e.unique_id ?? ''}. Sonará en unos segundos.` }
        : { ok: false, texto: r.aviso },
    );
  };

  // Success leaves no notice here; a failure shows its text.
  const quitar = (id: string) =>
    void borrarVozEspectador(id).then((r) => !r.ok && setAviso({ ok: false, texto: r.texto }));

  return { escuchando, aviso, guardarUno, escuchar, quitar };
}

export type AccionesEspectador = ReturnType<typeof useAccionesEspectador>;
