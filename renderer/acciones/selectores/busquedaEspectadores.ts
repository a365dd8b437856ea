// Carga de espectadores conocidos del selector: pausa de 220 ms, lista base y solo la petición más nueva manda.
import { useCallback, useEffect, useRef, useState } from 'react';
import { buscarEspectadores, type ResultadoAcciones } from '../datos';
import {
  PAUSA_BUSQUEDA_MS,
  TAMANO_LISTA_ESPECTADORES,
  esEspectador,
  unirConBase,
  type EspectadorConocido,
} from './espectadores';

export type FaseEspectadores = 'cargando' | 'listo' | 'error' | 'apagado' | 'sin-cuenta';

function encontrados(r: ResultadoAcciones<{ viewers?: unknown[] }>): EspectadorConocido[] {
  const crudos = r.datos && Array.isArray(r.datos.viewers) ? r.datos.viewers : [];
  return crudos.filter(esEspectador);
}

function faseDeFallo(r: ResultadoAcciones): FaseEspectadores {
  if (r.apagado) return 'apagado';
  return r.codigo === 'TIKTOK_NO_ACTIVE_ACCOUNT' ? 'sin-cuenta' : 'error';
}

// `buscar` se cambia en las pruebas por una búsqueda falsa
export function useBusquedaEspectadores(consulta: string, cuenta: string | null, buscar = buscarEspectadores) {
  const [estado, setEstado] = useState<{ fase: FaseEspectadores; lista: EspectadorConocido[] }>({
    fase: 'cargando',
    lista: [],
  });
  const base = useRef<EspectadorConocido[]>([]);
  const peticion = useRef(0);

  useEffect(() => {
    const mia = ++peticion.current;
    const vigente = () => mia === peticion.current;
    const q = consulta.trim().replace(/^@/, '');
    const temporizador = setTimeout(
      () => {
        void (async () => {
          const r = await buscar({ q, limit: TAMANO_LISTA_ESPECTADORES });
          if (!vigente()) return;
          if (!r.ok) {
            setEstado({ fase: faseDeFallo(r), lista: [] });
            return;
          }
          const hallados = encontrados(r);
          if (q === '') base.current = hallados;
          else if (base.current.length === 0) {
            const rb = await buscar({ q: '', limit: TAMANO_LISTA_ESPECTADORES });
            // una búsqueda más nueva entre las dos peticiones deja esta sin efecto
            if (!vigente()) return;
            if (rb.ok) base.current = encontrados(rb);
          }
          setEstado({ fase: 'listo', lista: unirConBase(hallados, base.current, consulta) });
        })();
      },
      consulta === '' ? 0 : PAUSA_BUSQUEDA_MS,
    );
    return () => clearTimeout(temporizador);
  }, [consulta, cuenta, buscar]);

  /** Pone primero a un espectador recién añadido (sin repetir su usuario). */
  const ponerPrimero = useCallback((v: EspectadorConocido) => {
    const clave = v.user_name.toLowerCase();
    setEstado((e) => ({ ...e, lista: [v, ...e.lista.filter((x) => x.user_name.toLowerCase() !== clave)] }));
  }, []);

  return { ...estado, ponerPrimero };
}
