// Selector del disparador de una regla: un regalo de la cuenta activa, un evento, un sticker o un comando de chat.
import { useState } from 'react';
import { entradaRegalo, nombreSticker } from '../../acciones/index';
import { useRegalosJuegos } from './regalosJuegos';
import { claveGrupo, etiquetaBloqueo, vistoEnLive } from '../../monitor/index';
import { fuentesImagenRegalo, ImagenRegalo, ImagenSticker } from '../../nucleo/imagenes/imagenes';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import { IconoJuegos } from '../piezasJuegos';
import {
  claveDisparador,
  DISPARADORES_RAPIDOS,
  validarDisparadorJuego,
  type FilaRapida,
} from '../../../comun/juegos/reglasJuego';
import type { DisparadorJuego } from '../../../comun/juegos/registrosJuegos';
import { useEstadoStickersCuenta } from '../datos/useStickersCuenta';
import { formatoNumeroJuegos, plegarTexto } from '../utilJuegos';
import { VentanaModal } from './VentanaModal';

type Pestana = 'regalos' | 'eventos' | 'stickers' | 'cmd';
type Orden = 'menor' | 'mayor' | 'az';
const colacion = new Intl.Collator('es');
const dia = (n: number) => `${formatoNumeroJuegos(n)} ${n === 1 ? 'diamante' : 'diamantes'}`;

/** Número de un evento con parámetro: redondeado y dentro de 1 … máximo, o el texto del error. */
export function numeroDeFila(fila: Readonly<FilaRapida>, texto: string): number | string {
  const n = Math.round(Number(texto));
  const max = fila.param!.max;
  if (!Number.isFinite(n) || texto.trim() === '' || n < 1 || n > max)
    return `Escribe un número entre 1 y ${formatoNumeroJuegos(max)}.`;
  return n;
}

export function SelectorDisparador({
  titulo = 'Regalo o evento',
  sub = 'Paso 1 de 2 · después eliges el efecto',
  usados,
  onElegir,
  onCerrar,
}: {
  titulo?: string;
  sub?: string;
  usados: ReadonlySet<string>;
  onElegir: (d: DisparadorJuego) => void;
  onCerrar: () => void;
}) {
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

  const fq = plegarTexto(q.trim());
  const diamantes = (g: (typeof lista)[number]) => (typeof g.diamond_count === 'number' ? g.diamond_count : 0);
  const nombre = (g: (typeof lista)[number]) => String(g.gift_name ?? '');
  const regalos = lista
    .filter((g) => plegarTexto(nombre(g)).includes(fq))
    .map((g, i) => ({ g, i }))
    .sort((a, b) =>
      orden === 'az'
        ? colacion.compare(nombre(a.g), nombre(b.g)) || a.i - b.i
        : (orden === 'menor' ? 1 : -1) * (diamantes(a.g) - diamantes(b.g)) || a.i - b.i,
    )
    .map((x) => x.g);

  return (
    <VentanaModal
      titulo={titulo}
      sub={sub}
      etiqueta={titulo}
      onCerrar={onCerrar}
      buscar={
        pestana === 'regalos' || pestana === 'stickers' ? (
          <input
            type="search"
            aria-label="Buscar regalo o sticker"
            placeholder="Buscar regalo o sticker"
            value={q}
            onChange={(e) => setQ(e.target.value)}
          />
        ) : null
      }
    >
      <div role="tablist" aria-label="Tipo de disparador">
        {(
          [
            ['regalos', 'Regalos'],
            ['eventos', 'Eventos'],
            ['stickers', 'Stickers'],
            ['cmd', 'Comentario / Cmd'],
          ] as const
        ).map(([p, texto]) => (
          <button key={p} type="button" role="tab" aria-selected={pestana === p} onClick={() => cambiarPestana(p)}>
            {texto}
          </button>
        ))}
      </div>
      {pestana === 'regalos' ? (
        <>
          <p>
            Los que ya usas salen atenuados con ✓. Los bloqueados se pueden asignar: los envía quien cumple la
            condición.
          </p>
          <div role="group" aria-label="Orden">
            {(
              [
                ['menor', 'Menor valor'],
                ['mayor', 'Mayor valor'],
                ['az', 'A–Z'],
              ] as const
            ).map(([o, texto]) => (
              <button key={o} type="button" aria-pressed={orden === o} onClick={() => setOrden(o)}>
                {texto}
              </button>
            ))}
          </div>
          {motivo === 'sin-cuenta' ? (
            <div className="jg-vacio">
              <strong>Elige tu cuenta de TikTok activa</strong>
              <p>Los regalos salen de la cuenta activa: así solo eliges los que esa cuenta puede recibir.</p>
            </div>
          ) : fase !== 'cargando' && regalos.length === 0 ? (
            <div className="jg-vacio">
              <strong>{q.trim() ? 'Ningún regalo coincide' : 'Aún no vemos tus regalos'}</strong>
              <p>{q.trim() ? 'Prueba con otra palabra.' : 'Conecta tu LIVE una vez para ver tus regalos.'}</p>
            </div>
          ) : null}
          <div role="list" aria-label="Regalos de tu cuenta" className="jg-lista-regalos">
            {regalos.map((g) => {
              const d: DisparadorJuego = { type: 'gift_specific', params: { gifts: [entradaRegalo(g)] } };
              const clave = claveGrupo(g);
              const usado = usados.has(claveDisparador(d)) || (clave !== null && usados.has(`regalo:${clave}`));
              const bloqueo = etiquetaBloqueo(g);
              const n = diamantes(g);
              return (
                <button
                  key={g.gift_id}
                  type="button"
                  role="listitem"
                  data-usado={usado || undefined}
                  title={`${nombre(g)} · ${formatoNumeroJuegos(n)} diamantes${bloqueo ? ` · ${bloqueo}` : ''}`}
                  onClick={() => elegir(d)}
                >
                  {bloqueo ? (
                    <small>{bloqueo.replace(/^Bloqueado · /, '')}</small>
                  ) : vistoEnLive(g) ? (
                    <small>Recibido</small>
                  ) : null}
                  {usado ? <span aria-hidden="true">✓</span> : null}
                  <ImagenRegalo src={fuentesImagenRegalo(g)} tam={46} decorativa />
                  <span>{nombre(g)}</span>
                  <small>{dia(n)}</small>
                </button>
              );
            })}
          </div>
        </>
      ) : pestana === 'eventos' ? (
        <>
          <p>Seguir, Compartir y SuperFan se aplican con un clic. Likes y Mín. Diamantes piden un número.</p>
          {DISPARADORES_RAPIDOS.map((f) => {
            const pulsar = () => {
              if (!f.param) elegir({ type: f.type, params: {} });
              else {
                setAbierta(f.type);
                setNumero(String(f.param.def));
              }
            };
            const aplicar = () => {
              const n = numeroDeFila(f, numero);
              if (typeof n === 'string') mostrarAvisoJuegos(n);
              else elegir({ type: f.type, params: { [f.param!.clave]: n } });
            };
            return (
              <div
                key={f.type}
                className="jg-fila-evento"
                // la clave sale de la misma función que la tabla, así nunca se desalinean
                data-usado={(!f.param && usados.has(claveDisparador({ type: f.type, params: {} }))) || undefined}
              >
                <div
                  role="button"
                  tabIndex={0}
                  onClick={pulsar}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      pulsar();
                    }
                  }}
                >
                  <IconoJuegos n={f.icono} /> <strong>{f.nombre}</strong> <small>{f.ayuda}</small>
                </div>
                {abierta === f.type && f.param ? (
                  <div>
                    <span>{f.param.et}</span>
                    <input
                      type="number"
                      min={1}
                      autoFocus
                      aria-label={f.nombre}
                      value={numero}
                      onChange={(e) => setNumero(e.target.value)}
                      onKeyDown={(e) => e.key === 'Enter' && aplicar()}
                    />
                    <span>{f.param.suf}</span>
                    <button type="button" onClick={aplicar}>
                      Aplicar
                    </button>
                  </div>
                ) : null}
              </div>
            );
          })}
        </>
      ) : pestana === 'stickers' ? (
        cargandoStickers ? (
          <p role="status">Cargando stickers…</p>
        ) : (
          <ListaStickers stickers={stickers} q={fq} usados={usados} elegir={elegir} />
        )
      ) : (
        <div>
          <label>
            Texto del comentario o comando
            <input
              type="text"
              placeholder="!play"
              maxLength={100}
              value={cmd}
              onChange={(e) => setCmd(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && aplicarCmd()}
            />
          </label>
          <button type="button" onClick={aplicarCmd}>
            Aplicar
          </button>
          <p>Se dispara cuando un comentario empieza por este texto. No distingue mayúsculas ni tildes.</p>
        </div>
      )}
    </VentanaModal>
  );

  function aplicarCmd() {
    const t = cmd.trim();
    if (t === '') mostrarAvisoJuegos('Escribe el texto del comando, por ejemplo !play');
    else elegir({ type: 'chat_command', params: { text: t, match_mode: 'starts_with' } });
  }
}

function ListaStickers({
  stickers,
  q,
  usados,
  elegir,
}: {
  stickers: readonly Record<string, unknown>[];
  q: string;
  usados: ReadonlySet<string>;
  elegir: (d: DisparadorJuego) => void;
}) {
  const lista = stickers.filter((s) => plegarTexto(nombreSticker(s)).includes(q));
  if (lista.length === 0)
    return (
      <div className="jg-vacio">
        <strong>Aún no hemos visto stickers en tu LIVE</strong>
        <p>Aparecerán aquí cuando tu comunidad los use.</p>
      </div>
    );
  return (
    <div role="list" className="jg-lista-regalos">
      {lista.map((s) => {
        const d: DisparadorJuego = { type: 'sticker', params: { emote_id: String(s.emote_id ?? '') } };
        return (
          <button
            key={String(s.emote_id)}
            type="button"
            role="listitem"
            data-usado={usados.has(claveDisparador(d)) || undefined}
            onClick={() => elegir(d)}
          >
            <ImagenSticker s={s} tam={46} decorativa />
            <span>{nombreSticker(s)}</span>
            <small>Visto en tus LIVE</small>
          </button>
        );
      })}
    </div>
  );
}
