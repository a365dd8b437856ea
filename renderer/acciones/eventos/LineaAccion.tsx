// Una línea de acción dentro de un evento abierto: asa para ordenar, su pantalla, copiar, editar, duplicar,
// probar, encender y desconectar. La ficha de entrega solo se repinta con la entrega de su acción.
import { memo, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { copiarTexto } from '../../nucleo/portapapeles';
import { activarEnlace } from '../biblioteca/activarEnlace';
import { aplicarAccionEnBiblioteca, cargarBiblioteca, guardarEventoEnBiblioteca } from '../biblioteca/biblioteca';
import {
  actualizarAccion,
  clonarAccion,
  desvincularAccion,
  vincularAccion,
  type Accion,
  type Evento,
  type Medio,
  type VinculoAccion,
} from '../datos';
import { alCambiarEntregas, entregaDeAccion, textoEntrega } from '../pantallas/entregas';
import type { PeticionAsistente as PedidoAsistente } from '../asistente/Asistente';
import { pantallaPorNumero, usePantallas } from '../pantallas/pantallas';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { MiniMedio } from '../piezas/MiniMedio';
import { mostrarAviso } from '../piezas/avisos';
import { probarAccion, puedeProbar } from '../editor/prueba';
import { posicionCompleta } from './tablaEventos';
import { avisoError, textoTipoAccion } from './textosFila';
import { TIPOS_ACCION, tipoEventoDe, tipoDeDisparador, type ClaseAccion } from './tiposEvento';
import { esRegistro } from '../../../comun/registro';

export interface PropsLineaAccion {
  evento: Evento;
  vinculo: VinculoAccion;
  indice: number;
  total: number;
  ultima: boolean;
  destino?: boolean;
  medios: ReadonlyMap<string, Medio>;
  porAccion: ReadonlyMap<string, Evento[]>;
  onAbrir: (pedido: PedidoAsistente) => void;
  onMover: (desde: number, hasta: number, boton: HTMLElement) => void;
}

const NECESITA_MEDIO = new Set(['video', 'sound', 'image']);

// tipo de los datos de un arrastre de línea: su índice
export const TIPO_ARRASTRE = 'text/acc-pos';

const eventoDe = (r: { datos: unknown }): Evento | null =>
  esRegistro(r.datos) && esRegistro(r.datos.event) ? (r.datos.event as Evento) : null;

/** La entrega de una acción, leída por selector: otra entrega no repinta esta ficha. */
export function useEntregaDeAccion(id: string) {
  return useSyncExternalStore(alCambiarEntregas, () => entregaDeAccion(id));
}

export const FichaEntrega = memo(function FichaEntrega({ accion }: { accion: string }) {
  const registro = useEntregaDeAccion(accion);
  const t = textoEntrega(registro);
  if (!registro || !t?.texto) return null;
  const pantalla = registro.screen;
  return (
    <span
      className={`chip entrega tono-${t.tono}`}
      data-estado={registro.estado}
      data-tono={t.tono}
      aria-live="polite"
      title={pantalla ? `Pantalla ${pantalla} · ${t.texto}` : t.texto}
    >
      {t.texto}
    </span>
  );
});

export function LineaAccion({
  evento,
  vinculo,
  indice,
  total,
  ultima,
  destino,
  medios,
  porAccion,
  onAbrir,
  onMover,
}: PropsLineaAccion) {
  const [ocupado, setOcupado] = useState(false);
  const pantallas = usePantallas();
  const a = vinculo.action;
  if (!a) return <div className="linea-accion rota">Esta acción ya no existe.</div>;
  return (
    <Linea
      {...{ evento, vinculo, indice, total, ultima, destino, medios, porAccion, onAbrir, onMover, ocupado, setOcupado }}
      a={a}
      fasePantallas={pantallas.fase}
    />
  );
}

function Linea({
  evento,
  vinculo,
  a,
  indice,
  total,
  ultima,
  destino,
  medios,
  porAccion,
  onAbrir,
  onMover,
  ocupado,
  setOcupado,
  fasePantallas,
}: PropsLineaAccion & {
  a: Accion;
  ocupado: boolean;
  setOcupado: (v: boolean) => void;
  fasePantallas: string;
}) {
  const nombre = a.name ?? '';
  const tecla = a.type === 'keypress';
  const slot = typeof a.overlay_slot === 'number' ? a.overlay_slot : 1;
  const otros = porAccion.get(String(a.id)) ?? [];
  const encendida = vinculo.enabled !== false && a.enabled !== false;
  const [puede, motivo] = puedeProbar(a);
  const icono = Object.hasOwn(TIPOS_ACCION, a.type) ? TIPOS_ACCION[a.type as ClaseAccion].icono : 'rayo';
  const motivoEnlace =
    fasePantallas === 'listo'
      ? null
      : fasePantallas === 'apagado'
        ? 'Las pantallas de OBS aún no están activas en el servidor'
        : 'Cargando los enlaces…';

  const alTecla = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    const hasta = indice + (e.key === 'ArrowUp' ? -1 : 1);
    if (hasta >= 0 && hasta <= total - 1) onMover(indice, hasta, e.currentTarget);
  };

  const copiar = async () => {
    const enlace = pantallaPorNumero(slot);
    if (!enlace) {
      mostrarAviso(motivoEnlace ?? 'No pudimos leer el enlace de esa pantalla.', { tipo: 'error' });
      return;
    }
    if (await copiarTexto(enlace.url))
      mostrarAviso(
        `Enlace de la Pantalla ${enlace.screen} copiado. Pégalo en OBS como fuente de navegador (1920 × 1080).`,
      );
  };

  const elegirPantalla = async (n: number) => {
    const cambio = { target: 'overlay', overlay_slot: n } as const;
    const r = await actualizarAccion(a.id, cambio);
    if (!r.ok) return avisoError(r);
    // lo guardado se ve ya: la recarga de fondo puede tardar o fallar
    const guardada = esRegistro(r.datos) && esRegistro(r.datos.action) ? (r.datos.action as Accion) : null;
    aplicarAccionEnBiblioteca(guardada ?? { id: a.id, ...cambio });
    mostrarAviso('Guardado');
    void cargarBiblioteca({ silencioso: true });
  };

  const duplicar = async () => {
    setOcupado(true);
    const r = await clonarAccion(a.id);
    let enlazada = false;
    const copia = r.ok && esRegistro(r.datos) && esRegistro(r.datos.action) ? (r.datos.action as Accion) : null;
    if (copia) {
      // justo detrás del hueco de esta línea entre todos los vínculos del evento
      const rv = await vincularAccion(evento.id, {
        action_id: copia.id,
        position: posicionCompleta(evento, indice) + 1,
        enabled: true,
      });
      if (rv.ok) {
        guardarEventoEnBiblioteca(eventoDe(rv));
        enlazada = true;
      } else avisoError(rv);
    }
    setOcupado(false);
    if (!r.ok) return avisoError(r);
    if (enlazada) mostrarAviso('Copia creada justo debajo, apagada. Actívala cuando quieras.');
    void cargarBiblioteca({ silencioso: true });
  };

  const activar = async (on: boolean) => {
    setOcupado(true);
    const r = await activarEnlace(evento, a, on);
    setOcupado(false);
    if (!r.ok) return avisoError(r);
    if ('encendido' in r && r.encendido) mostrarAviso('El evento estaba apagado: lo hemos activado también.');
  };

  const desconectar = async () => {
    const posicion = posicionCompleta(evento, indice);
    const estaba = vinculo.enabled !== false;
    const r = await desvincularAccion(evento.id, a.id);
    if (!r.ok) return avisoError(r);
    guardarEventoEnBiblioteca(eventoDe(r));
    void cargarBiblioteca({ silencioso: true });
    const enOtros = otros.some((ev) => ev.id !== evento.id);
    mostrarAviso(enOtros ? `«${nombre}» desconectada` : `«${nombre}» desconectada · pasa a «Sin evento»`, {
      deshacer: () =>
        void vincularAccion(evento.id, { action_id: a.id, position: posicion, enabled: estaba }).then((rv) => {
          if (!rv.ok) return avisoError(rv);
          guardarEventoEnBiblioteca(eventoDe(rv));
          void cargarBiblioteca({ silencioso: true });
        }),
    });
  };

  const nombresOtros = otros
    .filter((ev) => ev.id !== evento.id)
    .map((ev) => tipoEventoDe(tipoDeDisparador(ev.trigger))?.t ?? 'otro evento')
    .join(', ');

  return (
    <div
      className={`linea-accion${encendida ? '' : ' apagada'}${ultima ? ' ultima' : ''}${destino ? ' destino' : ''}`}
      data-indice={indice}
      data-accion={a.id}
    >
      <button
        type="button"
        className="btn icono linea-asa"
        aria-label={`Mover «${nombre}» (Alt + flechas)`}
        draggable
        onDragStart={(e) => {
          e.dataTransfer.setData(TIPO_ARRASTRE, String(indice));
          e.dataTransfer.effectAllowed = 'move';
        }}
        onKeyDown={alTecla}
      >
        <Icono n="asa" />
      </button>
      <MiniMedio
        medio={a.media_id ? (medios.get(a.media_id) ?? { id: a.media_id }) : null}
        tipo={String(a.type)}
        keypress={a.keypress ?? null}
        ancho={28}
        alto={20}
      />
      <div className="linea-texto">
        <span className="linea-nombre" title={nombre}>
          {nombre}
        </span>
        <span className="linea-sub">
          <Icono n={icono} /> {textoTipoAccion(a)}
          {otros.length > 1 && (
            <span className="chip" title={`También en: ${nombresOtros}`}>
              En {otros.length} eventos
            </span>
          )}
          {!a.media_id && NECESITA_MEDIO.has(String(a.type)) && <span className="chip aviso">Sin archivo</span>}
          <FichaEntrega accion={String(a.id)} />
        </span>
      </div>
      {tecla ? (
        <span className="chip">Escritorio</span>
      ) : (
        <select
          aria-label={`Se reproduce en (${nombre})`}
          value={Math.min(10, slot)}
          onChange={(e) => void elegirPantalla(Number(e.target.value))}
        >
          {Array.from({ length: 10 }, (_, i) => (
            <option key={i} value={i + 1}>
              Pantalla {i + 1}
            </option>
          ))}
        </select>
      )}
      {tecla ? (
        <button type="button" className="btn icono" disabled aria-hidden="true" tabIndex={-1}>
          <Icono n="copiar" />
        </button>
      ) : (
        <button
          type="button"
          className="btn icono"
          aria-label="Copiar enlace"
          disabled={motivoEnlace !== null}
          title={motivoEnlace ?? `Copiar el enlace de la Pantalla ${slot}`}
          onClick={() => void copiar()}
        >
          <Icono n="copiar" />
        </button>
      )}
      <button
        type="button"
        className="btn icono"
        aria-label="Editar"
        title="Editar"
        onClick={() => onAbrir({ modo: 'editar-accion', evento, accion: a, paso: 'ed' })}
      >
        <Icono n="lapiz" />
      </button>
      <button
        type="button"
        className="btn icono"
        aria-label="Duplicar"
        title="Duplicar"
        disabled={ocupado}
        onClick={() => void duplicar()}
      >
        <Icono n="duplicar" />
      </button>
      <button
        type="button"
        className="btn icono"
        aria-label="Probar"
        title={puede ? 'Probar' : (motivo ?? '')}
        disabled={!puede}
        onClick={() => void probarAccion(a)}
      >
        <Icono n="play" />
      </button>
      <Interruptor
        on={encendida}
        disabled={ocupado}
        etiqueta={`Activa: ${nombre}`}
        onChange={(on) => void activar(on)}
      />
      <button
        type="button"
        className="btn icono"
        aria-label="Desconectar"
        title="Desconectar"
        onClick={() => void desconectar()}
      >
        <Icono n="desconectar" />
      </button>
    </div>
  );
}
