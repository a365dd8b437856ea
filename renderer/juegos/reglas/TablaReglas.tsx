// Pestaña «Interacciones»: tabla de reglas con búsqueda, filtro, arrastre, interruptores y el camino de una regla nueva.
import { useEffect, useState } from 'react';
import { asegurarMedios, cambiarAjustes, useJuegos } from '../datos/almacenJuegos';
import { cambiarRegla, crearRegla, ordenarReglas } from '../datos/accionesReglas';
import { mostrarAvisoJuegos } from '../datos/almacenJuegos';
import { reordenar } from './ordenReglas';
import { avisoComandoAnadido, EditorRegla } from './EditorRegla';
import {
  AvisoEscritorioJuegos,
  CampoTecleadoJuegos,
  IconoJuegos,
  ImagenJuego,
  InterruptorJuegos,
} from '../piezasJuegos';
import { valorPorDefecto } from '../cola/entregaJuegos';
import { claveDisparador, esComunidad, etiquetaValor, polaridadDe } from '../../../comun/juegos/reglasJuego';
import type {
  CatalogoJuego,
  ComandoJuego,
  DisparadorJuego,
  Juego,
  ReglaJuego,
} from '../../../comun/juegos/registrosJuegos';
import { SelectorDisparador } from './SelectorDisparador';
import { SelectorEfecto, type EleccionEfectos } from './SelectorEfecto';
import { plegarTexto } from '../utilJuegos';
import { IconoDisparador } from './IconoDisparador';
import { useInfoDisparador } from './infoDisparador';
import { probarRegla } from '../simulador/pruebaReglas';

type Filtro = 'todos' | 'regalo' | 'comunidad';

const sonidosDe = (r: ReglaJuego) => (r.sound_media_id ? 1 : 0) + r.media_ids.length;
const usuarioDe = (r: ReglaJuego) =>
  r.from?.kind === 'specific_users' ? (r.from.users?.[0]?.unique_id ?? null) : null;

type Paso =
  | null
  | { paso: 'disp'; modo: 'nueva' | 'cambiar' }
  | { paso: 'ef'; modo: 'nueva'; trigger: DisparadorJuego }
  | { paso: 'ef'; modo: 'cambiar' | 'add' };

/** Texto del aviso tras crear una regla. */
/** Mínimo de diamantes tecleado: entero y al menos 1 (1 si no es un número). */
function minimoTecleado(texto: string): number {
  const n = Math.round(Number(texto));
  return Number.isFinite(n) ? Math.max(1, n) : 1;
}

export function textoReglaCreada(n: number, modo: 'all' | 'random' | null): string {
  if (n >= 2) return `Regla añadida con ${n} comandos · ${modo === 'all' ? 'Todo' : 'Al azar'}`;
  return 'Regla añadida: activa, x1 y visible en el overlay';
}

const NUEVA = { paso: 'disp', modo: 'nueva' } as const;

/** Crea la regla que salió de los dos selectores y lo avisa; null si el almacén la rechazó. */
export async function crearReglaElegida(slug: string, trigger: DisparadorJuego, e: EleccionEfectos) {
  const nueva = await crearRegla(slug, {
    trigger,
    from: { kind: 'anyone' },
    commands: e.commands,
    mode: e.mode,
    sound_media_id: e.sound_media_id,
    media_ids: [],
    enabled: true,
    show_in_overlay: true,
    overlay: null,
  });
  if (nueva) mostrarAvisoJuegos(textoReglaCreada(e.commands.length, e.mode));
  return nueva;
}

export function TablaReglas({
  juego,
  catalogo,
  reglas,
}: {
  juego: Juego;
  catalogo: CatalogoJuego & { porId: Readonly<Record<string, ComandoJuego>> };
  reglas: readonly ReglaJuego[];
}) {
  const { ajustes, medios } = useJuegos();
  const [q, setQ] = useState('');
  const [filtro, setFiltro] = useState<Filtro>('todos');
  const [paso, setPaso] = useState<Paso>(null);
  const [elegida, setElegida] = useState<string | null>(null);
  const [arrastrada, setArrastrada] = useState<string | null>(null);
  const info = useInfoDisparador(reglas);
  const slug = juego.slug;
  const probar = (r: ReglaJuego) => void probarRegla(juego, catalogo, r, info);
  const usados = new Set(reglas.map((r) => claveDisparador(r.trigger)));
  useEffect(() => {
    void asegurarMedios();
  }, []);
  const sonidos = (medios ?? []).filter((m) => m.tipo === 'audio');

  const nombreDe = (r: ReglaJuego): string => info(r.trigger).nombre;
  const mostradas = reglas.filter((r) => {
    if (filtro === 'regalo' && esComunidad(r.trigger)) return false;
    if (filtro === 'comunidad' && !esComunidad(r.trigger)) return false;
    const texto = `${info(r.trigger).texto} ${r.commands.map((c) => catalogo.porId[c.command_id]?.nombre ?? '').join(' ')}`;
    return plegarTexto(texto).includes(plegarTexto(q.trim()));
  });
  const activa = elegida && reglas.some((r) => r.id === elegida) ? elegida : (reglas[0]?.id ?? null);
  const reglaActiva = reglas.find((r) => r.id === activa) ?? null;

  function cambiarDisparador(trigger: DisparadorJuego) {
    setPaso(null);
    if (!reglaActiva) return;
    cambiarRegla(slug, reglaActiva.id, { trigger });
    mostrarAvisoJuegos('Disparador cambiado');
  }

  function elegirComando(c: ComandoJuego, modo: 'cambiar' | 'add') {
    setPaso(null);
    if (!reglaActiva) return;
    const nuevo = { command_id: c.id, value: valorPorDefecto(c) ?? null };
    if (modo === 'cambiar') {
      cambiarRegla(slug, reglaActiva.id, { commands: [nuevo, ...reglaActiva.commands.slice(1)] });
      return;
    }
    const antes = reglaActiva.mode;
    cambiarRegla(slug, reglaActiva.id, { commands: [...reglaActiva.commands, nuevo] });
    avisoComandoAnadido(antes);
  }

  async function crear(trigger: DisparadorJuego, e: EleccionEfectos) {
    setPaso(null);
    const nueva = await crearReglaElegida(slug, trigger, e);
    if (nueva) setElegida(nueva.id);
  }

  function soltar(destino: string) {
    const orden = arrastrada
      ? reordenar(
          reglas.map((r) => r.id),
          arrastrada,
          destino,
        )
      : null;
    setArrastrada(null);
    if (orden) void ordenarReglas(slug, orden);
  }

  const minimo = ajustes[slug]?.min_diamonds ?? 1;
  return (
    <div className="jg-reglas">
      <AvisoEscritorioJuegos />
      <div className="jg-barra">
        <button type="button" className="jg-boton" onClick={() => setPaso(NUEVA)}>
          Añadir regla
        </button>
        <input
          type="search"
          aria-label="Buscar por regalo, evento o efecto"
          placeholder="Buscar por regalo, evento o efecto"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <div role="group" aria-label="Filtro">
          {(
            [
              ['todos', 'Todos'],
              ['regalo', 'Regalos'],
              ['comunidad', 'Comunidad'],
            ] as const
          ).map(([f, t]) => (
            <button key={f} type="button" aria-pressed={filtro === f} onClick={() => setFiltro(f)}>
              {t}
            </button>
          ))}
        </div>
        <span>{`${reglas.filter((r) => r.enabled).length} acciones activas`}</span>
      </div>
      {mostradas.length === 0 ? (
        <div className="jg-vacio">
          {reglas.length > 0 ? (
            <>
              <strong>Ninguna regla coincide</strong>
              <p>Cambia la búsqueda o el filtro.</p>
            </>
          ) : (
            <>
              <strong>Este juego aún no tiene reglas</strong>
              <p>Elige un regalo o evento del LIVE y el efecto que provoca en el juego.</p>
              <button type="button" className="jg-enlace" onClick={() => setPaso(NUEVA)}>
                Añadir la primera regla
              </button>
            </>
          )}
        </div>
      ) : (
        <table aria-label="Reglas del juego">
          <thead>
            <tr>
              <th title="Arrastrar para ordenar" />
              <th>Regalo o evento</th>
              <th />
              <th>Efecto del juego</th>
              <th>Valor</th>
              <th>Activa</th>
              <th>Overlay</th>
              <th>Probar</th>
            </tr>
          </thead>
          <tbody>
            {mostradas.map((r) => {
              const primero = r.commands[0];
              const cmd = primero ? catalogo.porId[primero.command_id] : undefined;
              const pol = polaridadDe(cmd, catalogo);
              const etiqueta = etiquetaValor(primero, cmd);
              return (
                <tr
                  key={r.id}
                  draggable
                  data-elegida={r.id === activa || undefined}
                  data-apagada={!r.enabled || undefined}
                  data-arrastrada={r.id === arrastrada || undefined}
                  onClick={() => setElegida(r.id)}
                  onDragStart={() => setArrastrada(r.id)}
                  onDragOver={(e) => e.preventDefault()}
                  onDrop={(e) => {
                    e.preventDefault();
                    soltar(r.id);
                  }}
                  onDragEnd={() => setArrastrada(null)}
                >
                  <td>
                    <IconoJuegos n="asa" />
                  </td>
                  <td>
                    <IconoDisparador info={info(r.trigger)} /> {nombreDe(r)} <small>{info(r.trigger).sub}</small>
                  </td>
                  <td aria-hidden="true">→</td>
                  <td>
                    <ImagenJuego src={cmd?.imagen} />
                    {cmd?.nombre ?? 'Efecto no disponible'}
                    {r.commands.length > 1 ? ` +${r.commands.length - 1}` : ''} <small>{pol.nombre}</small>
                    {r.commands.length > 1 ? (
                      <span className="jg-chip">{r.mode === 'all' ? 'Todo' : 'Al azar'}</span>
                    ) : null}
                    {sonidosDe(r) > 0 ? (
                      <span className="jg-chip" title="Sonido y medios">
                        <IconoJuegos n="sonido" /> {sonidosDe(r)}
                      </span>
                    ) : null}
                    {usuarioDe(r) ? <span className="jg-chip">@{usuarioDe(r)}</span> : null}
                    {r.command_available === false ? <span className="jg-chip">No disponible</span> : null}
                  </td>
                  <td style={{ color: pol.colorValor }} title={etiqueta ? `Valor del efecto: ${etiqueta}` : 'Valor'}>
                    {primero?.value != null ? `x${primero.value}` : ''}
                  </td>
                  <td>
                    <InterruptorJuegos
                      on={r.enabled}
                      etiqueta="Activa"
                      onPulsar={() => cambiarRegla(slug, r.id, { enabled: !r.enabled })}
                    />
                  </td>
                  <td>
                    <button
                      type="button"
                      aria-pressed={r.show_in_overlay}
                      onClick={(e) => {
                        e.stopPropagation();
                        cambiarRegla(slug, r.id, { show_in_overlay: !r.show_in_overlay });
                      }}
                    >
                      Mostrar en el overlay
                    </button>
                  </td>
                  <td>
                    <button
                      type="button"
                      onClick={(e) => {
                        e.stopPropagation();
                        probar(r);
                      }}
                    >
                      Probar
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <button type="button" className="jg-enlace" onClick={() => setPaso(NUEVA)}>
        Agregar otra regla
      </button>
      <label>
        Mínimo de diamantes
        <CampoTecleadoJuegos
          type="number"
          min={1}
          valor={minimo}
          leer={minimoTecleado}
          onValor={(n) => cambiarAjustes(slug, { min_diamonds: n })}
        />
        <small>Ignora los regalos por debajo de este valor</small>
      </label>
      <ul className="jg-leyenda" aria-label="Polaridades">
        {catalogo.polaridades.map((p) => (
          <li key={p.id} style={{ color: p.color }}>
            {p.nombre}
          </li>
        ))}
      </ul>
      <EditorRegla
        slug={slug}
        regla={reglaActiva}
        reglas={reglas}
        catalogo={catalogo}
        nombreDisparador={reglaActiva ? nombreDe(reglaActiva) : ''}
        onProbar={reglaActiva ? () => probar(reglaActiva) : undefined}
        onAbrir={(p, modo) => setPaso(p === 'disp' ? { paso: 'disp', modo: 'cambiar' } : { paso: 'ef', modo })}
      />
      {paso?.paso === 'disp' ? (
        <SelectorDisparador
          usados={usados}
          {...(paso.modo === 'cambiar'
            ? { titulo: 'Cambiar regalo o evento', sub: 'La regla conserva su efecto' }
            : {})}
          onElegir={(trigger) =>
            paso.modo === 'cambiar' ? cambiarDisparador(trigger) : setPaso({ paso: 'ef', modo: 'nueva', trigger })
          }
          onCerrar={() => setPaso(null)}
        />
      ) : paso?.modo === 'nueva' ? (
        <SelectorEfecto
          catalogo={catalogo}
          modo="nueva"
          sub="Paso 2 de 2 · elige uno o varios efectos"
          sonidos={sonidos}
          onListo={(e) => void crear(paso.trigger, e)}
          onCerrar={() => setPaso(null)}
        />
      ) : paso ? (
        <SelectorEfecto
          catalogo={catalogo}
          modo={paso.modo}
          sub={paso.modo === 'cambiar' ? 'Cambiar el efecto de la regla' : 'Añadir otro comando a la regla'}
          yaEnRegla={reglaActiva?.commands.map((c) => c.command_id) ?? []}
          onElegir={(c) => elegirComando(c, paso.modo)}
          onCerrar={() => setPaso(null)}
        />
      ) : null}
    </div>
  );
}
