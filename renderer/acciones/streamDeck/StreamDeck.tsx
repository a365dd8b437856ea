// Página de escritorio del Stream Deck: estado de la app de Elgato y del plugin, vinculación por ventana o
// por código y la lista de dispositivos. Lee el estado cada 3 s mientras hay una ventana o un código vivos.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useConectores } from '../../nucleo/conectores';
import { enlacePluginStreamDeck } from '../../nucleo/funciones';
import { Icono } from '../piezas/Icono';
import {
  COMO_VINCULADO,
  ESTADOS_VINCULO,
  contenidoDe,
  cuentaAtras,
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
  type Tono,
} from './streamDeck';
import { TeclasStreamDeck } from './TeclasStreamDeck';

function FilaDato({
  icono,
  titulo,
  valor,
  tono,
  children,
}: {
  icono: string;
  titulo: string;
  valor: string;
  tono: Tono;
  children?: ReactNode;
}) {
  return (
    <div className="fila-dato" data-tono={tono}>
      <Icono n={icono} />
      <b>{titulo}</b>
      <span>{valor}</span>
      <span className={`punto-estado punto-${tono}`} aria-hidden="true" />
      {children}
    </div>
  );
}

const diaMes = (iso: string) => new Date(iso).toLocaleDateString('es', { day: 'numeric', month: 'short' });
const diaHora = (iso: string) =>
  new Date(iso).toLocaleString('es', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

export interface PropsStreamDeck {
  /** Para pruebas; por defecto, los conectores de la plataforma. */
  conectores?: EspacioConectores | null;
}

export default function StreamDeck({ conectores }: PropsStreamDeck) {
  const lista = useConectores();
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
  const anteriores = useRef<Set<string> | null>(null);
  const leido = useRef(false);
  const opciones = conectores === undefined ? undefined : { conectores };
  const llamar = useCallback(
    (op: string, datos?: Record<string, unknown>) => llamarConector(op, datos, opciones),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [conectores],
  );

  const leer = useCallback(async () => {
    const r = await llamar('estado');
    if (!r.ok) {
      if (!leido.current) setAviso(textoErrorStreamDeck(r.codigo));
      setLecturas((n) => n + 1);
      return;
    }
    const nuevo = leerEstadoStreamDeck(r.datos);
    const ids = new Set(nuevo.vinculados.map((d) => d.id));
    if (anteriores.current) {
      const previos = anteriores.current;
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

  const ahora = Date.now();
  const vivo = (ventanaHasta !== null && ventanaHasta > ahora) || (codigo !== null && codigo.hasta > ahora);
  useEffect(() => {
    const t = setTimeout(() => void leer(), vivo ? 3000 : 15_000);
    return () => clearTimeout(t);
  }, [vivo, lecturas, leer]);
  useEffect(() => {
    if (!vivo) return;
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
    const r: RespuestaStreamDeck = await llamar(op, datos);
    if (r.ok) await despues(contenidoDe(r));
    else if (r.codigo !== 'CANCELADO') setAviso(textoErrorStreamDeck(r.codigo));
    setOcupado(null);
  };

  const descargar = () =>
    correr('descargar', 'descargar-plugin', (c) => {
      const i = infoPlugin(c);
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
  const quitar = (id: string) => correr(`quitar:${id}`, 'quitar', () => leer(), { id });
  const desvincular = () =>
    correr('desvincular', 'desvincular', async () => {
      setVentanaHasta(null);
      setCodigo(null);
      await leer();
    });

  if (lista === undefined) return null;
  if (!lista.some((c) => c.id === 'streamdeck' && c.activo === true))
    return (
      <div className="stream-deck">
        <section className="tarjeta">
          <h2>El conector Stream Deck está apagado</h2>
          <p>Enciéndelo en Conectores y vuelve aquí para vincular tu Stream Deck.</p>
          <Link to="/panel/conectores" className="btn primario">
            Ir a Conectores
          </Link>
        </section>
        <TeclasStreamDeck />
      </div>
    );

  const vinculo = estado ? (ESTADOS_VINCULO[estado.vinculo] ?? ESTADOS_VINCULO['sin-vincular']) : null;
  const ventanaAbierta = ventanaHasta !== null && ventanaHasta > reloj;
  const codigoVivo = codigo !== null && codigo.hasta > reloj ? codigo : null;
  const enlace = info?.url ?? enlacePluginStreamDeck();
  const n = estado?.vinculados.length ?? 0;

  return (
    <div className="stream-deck">
      <h1>Stream Deck</h1>
      <p>Lanza tus sonidos y acciones de Zelvar desde las teclas de tu Stream Deck de Elgato.</p>
      {aviso && (
        <p className="aviso" role="alert">
          {aviso}
        </p>
      )}
      {hecho && (
        <p className="hecho" role="status">
          {hecho}
        </p>
      )}
      {estado ? (
        <div className="columnas-stream-deck">
          <section className="tarjeta">
            <h2>Plugin de TALQUENSOR</h2>
            <FilaDato
              icono="teclas"
              titulo="App Stream Deck de Elgato"
              {...(estado.elgato.abierta
                ? { valor: 'Abierta', tono: 'ok' as Tono }
                : estado.elgato.instalada
                  ? { valor: 'Instalada, pero cerrada: ábrela para usar las teclas', tono: 'av' as Tono }
                  : { valor: 'No está instalada en este equipo', tono: 'er' as Tono })}
            />
            <FilaDato
              icono="paquete"
              titulo="Plugin"
              {...(estado.plugin.instalado && estado.plugin.actualizar
                ? {
                    valor: `Versión ${estado.plugin.version ?? ''}. Se actualiza a ${estado.plugin.disponible ?? ''} al pulsar «Vincular»`,
                    tono: 'av' as Tono,
                  }
                : estado.plugin.instalado
                  ? { valor: `Versión ${estado.plugin.version ?? ''}, al día`, tono: 'ok' as Tono }
                  : { valor: 'Se instala al pulsar «Vincular»', tono: 'er' as Tono })}
            />
            <button
              type="button"
              className="btn secundario"
              disabled={ocupado !== null}
              aria-busy={ocupado === 'descargar' || undefined}
              onClick={() => void descargar()}
            >
              <Icono n="descarga" /> Descargar plugin
            </button>
            <p>
              <a href={enlace} target="_blank" rel="noopener noreferrer">
                Enlace directo
              </a>
              {info?.version ? ` · versión ${info.version}` : ''}
              {info?.sha256 && (
                <>
                  <br />
                  <span className="huella">SHA-256 {info.sha256}</span>
                </>
              )}
            </p>
            {!estado.elgato.instalada && <p>Instala primero la app Stream Deck desde la web de Elgato.</p>}
            <ol>
              <li>
                <b>Pulsa «Vincular».</b> Zelvar te pide confirmación, instala o actualiza el plugin en la app de Elgato
                y abre la ventana.
              </li>
              <li>
                <b>Pon una tecla de TALQUENSOR</b> en tu Stream Deck: arrástrala desde la lista de acciones de la app de
                Elgato.
              </li>
              <li>
                <b>Pulsa esa tecla</b> mientras la ventana está abierta, una sola vez por dispositivo.
              </li>
            </ol>
          </section>
          <section className="tarjeta">
            <h2>Vincular un Stream Deck</h2>
            {ventanaAbierta ? (
              <div className="ventana-vinculo" role="status">
                <b>Esperando a tu Stream Deck · {cuentaAtras(ventanaHasta - reloj)}</b>
                <p>Pulsa una tecla de TALQUENSOR en tu Stream Deck. Se vincula el primero que llegue.</p>
                <div className="barra-ventana">
                  <span style={{ width: `${Math.max(0, (ventanaHasta - reloj) / 60_000) * 100}%` }} />
                </div>
              </div>
            ) : (
              <>
                <p>
                  Zelvar abre una ventana de 60 segundos. En ese tiempo, pulsa cualquier tecla de TALQUENSOR en tu
                  Stream Deck y queda vinculado.
                </p>
                <button
                  type="button"
                  className="btn primario"
                  disabled={ocupado !== null}
                  aria-busy={ocupado === 'vincular' || undefined}
                  onClick={() => void vincular()}
                >
                  Vincular
                </button>
              </>
            )}
            <h3>¿No se vincula? Usa un código</h3>
            {codigoVivo ? (
              <>
                <p className="codigo-stream-deck" aria-label={`Código ${codigoVivo.valor.split('').join(' ')}`}>
                  {codigoVivo.valor.slice(0, 3)} {codigoVivo.valor.slice(3)}
                </p>
                <p>
                  Escríbelo en la configuración de la tecla, en la app de Elgato. Caduca en{' '}
                  {cuentaAtras(codigoVivo.hasta - reloj)} y admite {codigoVivo.intentos} intentos.
                </p>
                <button
                  type="button"
                  className="btn secundario"
                  disabled={ocupado !== null}
                  onClick={() => void pedirCodigo()}
                >
                  Generar otro
                </button>
              </>
            ) : (
              <button
                type="button"
                className="btn secundario"
                disabled={ocupado !== null}
                aria-busy={ocupado === 'codigo' || undefined}
                onClick={() => void pedirCodigo()}
              >
                Generar código de 6 cifras
              </button>
            )}
          </section>
          <section className="tarjeta">
            <h2>
              Dispositivos vinculados <span className="insignia">{n}</span>
            </h2>
            <FilaDato
              icono="enlace"
              titulo="Estado"
              valor={`${vinculo!.texto}${
                estado.vinculo === 'conectado' && estado.conectados !== null && estado.conectados > 0
                  ? ` · ${estado.conectados} ${estado.conectados === 1 ? 'conectado' : 'conectados'}`
                  : ''
              }`}
              tono={vinculo!.tono}
            >
              {n > 0 && (
                <DesvincularConPregunta
                  abierta={pregunta === '*'}
                  etiqueta="Desvincular todos los Stream Deck de este equipo"
                  ocupado={ocupado}
                  confirmando={ocupado === 'desvincular'}
                  onPreguntar={() => setPregunta('*')}
                  onConfirmar={() => void desvincular().then(() => setPregunta(null))}
                  onCancelar={() => setPregunta(null)}
                />
              )}
            </FilaDato>
            {n === 0 ? (
              <p>Todavía no hay ninguno. Pulsa «Vincular».</p>
            ) : (
              <ul className="dispositivos">
                {estado.vinculados.map((d) => {
                  const nuevo = recien.includes(d.id);
                  return (
                    <li key={d.id} className={nuevo ? 'nuevo' : undefined} data-dispositivo={d.id}>
                      <b>{d.nombre}</b>
                      {nuevo && <span className="insignia ok">Nuevo</span>}
                      <small>
                        {COMO_VINCULADO[d.como]}
                        {d.creado ? ` el ${diaMes(d.creado)}` : ''} ·{' '}
                        {d.ultimo ? `última tecla: ${diaHora(d.ultimo)}` : 'sin usar todavía'}
                      </small>
                      <DesvincularConPregunta
                        abierta={pregunta === d.id}
                        etiqueta={`Desvincular ${d.nombre}`}
                        ocupado={ocupado}
                        confirmando={ocupado === `quitar:${d.id}`}
                        onPreguntar={() => setPregunta(d.id)}
                        onConfirmar={() => void quitar(d.id).then(() => setPregunta(null))}
                        onCancelar={() => setPregunta(null)}
                      />
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
          <TeclasStreamDeck />
        </div>
      ) : (
        !aviso && <p>Leyendo el estado del Stream Deck…</p>
      )}
    </div>
  );
}

/** «Desvincular» que pregunta en su sitio antes de hacerlo. */
function DesvincularConPregunta({
  abierta,
  etiqueta,
  ocupado,
  confirmando,
  onPreguntar,
  onConfirmar,
  onCancelar,
}: {
  abierta: boolean;
  etiqueta: string;
  ocupado: string | null;
  confirmando: boolean;
  onPreguntar: () => void;
  onConfirmar: () => void;
  onCancelar: () => void;
}) {
  if (!abierta)
    return (
      <button
        type="button"
        className="btn secundario chico"
        aria-label={etiqueta}
        disabled={ocupado !== null}
        onClick={onPreguntar}
      >
        Desvincular
      </button>
    );
  return (
    <span className="pregunta">
      <button type="button" className="btn peligro chico" disabled={confirmando} onClick={onConfirmar}>
        Desvincular
      </button>
      <button type="button" className="btn enlace" onClick={onCancelar}>
        Cancelar
      </button>
    </span>
  );
}
