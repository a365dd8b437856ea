// Estado de la página del Stream Deck: lee el conector cada 3 s con una ventana o un código vivos (15 s si no),
// lleva la cuenta atrás y corre las órdenes (descargar, vincular, código, quitar, desvincular).
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  contenidoDe,
  infoPlugin,
  leerCodigo,
  leerEstadoStreamDeck,
  llamarConector,
  segundosVentana,
  textoErrorStreamDeck,
  textoPluginVinculado,
  type CodigoStreamDeck,
  type EspacioConectores,
  type EstadoStreamDeck,
  type InfoPlugin,
  type RespuestaStreamDeck,
} from './streamDeck';

/**
 * Keeps a React copy of the connector's state by polling, and runs one-off orders against it. leer
 * does the polling: each finished read bumps lecturas, which re-arms the timer effect. The orders
 * share correr, which handles the busy mark and the messages. vincular and pedirCodigo set
 * deadlines that make vivo true, and leer drops both once a device id not seen before turns up.
 */
export function useStreamDeck(conectores: EspacioConectores | null | undefined) {
  const [estado, setEstado] = useState<EstadoStreamDeck | null>(null);
  const [info, setInfo] = useState<InfoPlugin | null>(null);
  const [ventanaHasta, setVentanaHasta] = useState<number | null>(null);
  const [codigo, setCodigo] = useState<CodigoStreamDeck | null>(null);
  const [recien, setRecien] = useState<string[]>([]);
  const [ocupado, setOcupado] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [hecho, setHecho] = useState<string | null>(null);
  const [reloj, setReloj] = useState(() => Date.now());
  // cada lectura terminada, buena o fallida, vuelve a poner en marcha el temporizador
  const [lecturas, setLecturas] = useState(0);
  const [pregunta, setPregunta] = useState<string | null>(null);
  // Null until the first good read, so devices linked before the page opened are not reported as
  // new.
  const anteriores = useRef<Set<string> | null>(null);
  const leido = useRef(false);
  // undefined sends no options at all, while null is passed on as { conectores: null }.
  const opciones = conectores === undefined ? undefined : { conectores };
  // opciones is a new object on each render; depending on it would renew leer every time and rerun
  // the first-read effect in a loop.
  const llamar = useCallback(
    (op: string, datos?: Record<string, unknown>) => llamarConector(op, datos, opciones),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [conectores],
  );

  const leer = useCallback(async () => {
    const r = await llamar('estado');
    if (!r.ok) {
      // Only failures before the first good read show a notice; later ones keep the last estado on
      // screen.
      if (!leido.current) setAviso(textoErrorStreamDeck(r.codigo));
      setLecturas((n) => n + 1);
      return;
    }
    const nuevo = leerEstadoStreamDeck(r.datos);
    const ids = new Set(nuevo.vinculados.map((d) => d.id));
    if (anteriores.current) {
      const previos = anteriores.current;
      // With previos {a} and ids {a, b}, nuevos is [b].
      const nuevos = [...ids].filter((id) => !previos.has(id));
      if (nuevos.length > 0) {
        setRecien((l) => [...l, ...nuevos]);
        setVentanaHasta(null);
        setCodigo(null);
      }
    }
    anteriores.current = ids;
    leido.current = true;
    // sin ventana en el conector, una cuenta atrás casi acabada se cierra ya
    if (!nuevo.ventana) setVentanaHasta((h) => (h !== null && h - Date.now() <= 1500 ? null : h));
    setEstado(nuevo);
    setLecturas((n) => n + 1);
  }, [llamar]);

  useEffect(() => {
    void leer();
    void llamar('plugin-info').then((r) => r.ok && setInfo(infoPlugin(contenidoDe(r))));
  }, [leer, llamar]);

  // Computed on each render; the one-second tick of reloj forces those renders, so an expired
  // deadline is noticed and the interval stops.
  const ahora = Date.now();
  const vivo = (ventanaHasta !== null && ventanaHasta > ahora) || (codigo !== null && codigo.hasta > ahora);
  useEffect(() => {
    // A change of vivo discards the pending wait and starts the new one from zero.
    const t = setTimeout(() => void leer(), vivo ? 3000 : 15_000);
    return () => clearTimeout(t);
  }, [vivo, lecturas, leer]);
  useEffect(() => {
    if (!vivo) return;
    // reloj stands still while nothing is live, so it is brought up to date before the first tick.
    setReloj(Date.now());
    const t = setInterval(() => setReloj(Date.now()), 1000);
    return () => clearInterval(t);
  }, [vivo]);

  const correr = async (
    clave: string,
    op: string,
    despues: (c: unknown) => void | Promise<void>,
    datos?: Record<string, unknown>,
  ) => {
    setAviso(null);
    setHecho(null);
    setOcupado(clave);
    // ocupado is held until despues ends, rereads included; CANCELADO leaves no notice.
    const r: RespuestaStreamDeck = await llamar(op, datos);
    if (r.ok) await despues(contenidoDe(r));
    else if (r.codigo !== 'CANCELADO') setAviso(textoErrorStreamDeck(r.codigo));
    setOcupado(null);
  };

  const descargar = () =>
    correr('descargar', 'descargar-plugin', (c) => {
      const i = infoPlugin(c);
      // An answer without url keeps the info already loaded.
      if (i.url) setInfo(i);
      setHecho(i.nombre ? `Plugin guardado: ${i.nombre}.` : 'Plugin guardado.');
    });
  const vincular = () =>
    correr('vincular', 'vincular', async (c) => {
      setHecho(textoPluginVinculado(c));
      const s = segundosVentana((c as Record<string, unknown> | null)?.abierta_s);
      setVentanaHasta(Date.now() + s * 1000);
      await leer();
    });
  const pedirCodigo = () =>
    correr('codigo', 'codigo', (c) => {
      const nuevo = leerCodigo(c, Date.now());
      if (nuevo) setCodigo(nuevo);
    });
  // The id in the key tells which device is busy.
  const quitar = (id: string) => correr(`quitar:${id}`, 'quitar', () => leer(), { id });
  const desvincular = () =>
    correr('desvincular', 'desvincular', async () => {
      setVentanaHasta(null);
      setCodigo(null);
      await leer();
    });

  return {
    estado,
    info,
    ventanaHasta,
    codigo,
    recien,
    ocupado,
    aviso,
    hecho,
    reloj,
    pregunta,
    setPregunta,
    descargar,
    vincular,
    pedirCodigo,
    quitar,
    desvincular,
  };
}

export type UsoStreamDeck = ReturnType<typeof useStreamDeck>;
