// Una fila de la tabla de eventos: cuándo, quién, las primeras acciones, sus botones y, abierta, sus líneas.
import { useState, type DragEvent } from 'react';
import { propsBloqueado, useMotivoBloqueo } from '../../nucleo/sesion/bloqueoCuenta';
import type { RegaloCatalogo } from '../../monitor/index';
import { cargarBiblioteca, guardarEventoEnBiblioteca } from '../biblioteca/biblioteca';
import { actualizarEvento, type Evento, type Medio } from '../datos';
import type { PeticionAsistente } from '../asistente/Asistente';
import { LineaAccion, TIPO_ARRASTRE } from './LineaAccion';
import { Icono } from '../piezas/Icono';
import { Interruptor } from '../../piezas/Interruptor';
import { MiniMedio } from '../piezas/MiniMedio';
import { mostrarAviso } from '../piezas/avisos';
import { MiniRegalos } from '../selectores/piezasSelectores';
import { resumenPublico } from '../selectores/publico';
import { regalosElegidos } from '../selectores/selectores';
import { reordenarVinculos, tipoDeEvento } from './tablaEventos';
import { avisoError, detalleEvento } from './textosFila';
import { esRegistro } from '../../../comun/registro';

export type PedidoAsistente = PeticionAsistente;

export interface PropsFilaEvento {
  evento: Evento;
  abierta: boolean;
  onAlternar: () => void;
  onAbrir: (pedido: PedidoAsistente) => void;
  onBorrar: (ev: Evento) => void;
  medios: ReadonlyMap<string, Medio>;
  porAccion: ReadonlyMap<string, Evento[]>;
  regalos: readonly RegaloCatalogo[];
}

export function FilaEvento({
  evento,
  abierta,
  onAlternar,
  onAbrir,
  onBorrar,
  medios,
  porAccion,
  regalos,
}: PropsFilaEvento) {
  const motivo = useMotivoBloqueo('usar');
  const [ocupado, setOcupado] = useState(false);
  const [destino, setDestino] = useState<number | null>(null);
  const tipo = tipoDeEvento(evento);
  const detalle = detalleEvento(evento, regalos);
  const vinculos = evento.actions ?? [];
  const sinPublico = tipo.nadie === true;
  const publico = sinPublico ? 'Todo el LIVE' : resumenPublico(evento.from);
  const conRegalos = evento.trigger?.type === 'gift_specific' && regalosElegidos(evento.trigger, regalos).length > 0;
  const sinCuenta =
    evento.tlq_account_id === null || evento.tlq_account_id === undefined || evento.tlq_account_id === '';

  const guardar = async (cambio: Record<string, unknown>, ok?: string): Promise<boolean> => {
    setOcupado(true);
    const r = await actualizarEvento(evento.id, cambio);
    setOcupado(false);
    if (!r.ok) {
      avisoError(r);
      return false;
    }
    if (esRegistro(r.datos) && esRegistro(r.datos.event)) guardarEventoEnBiblioteca(r.datos.event as Evento);
    if (ok) mostrarAviso(ok);
    void cargarBiblioteca({ silencioso: true });
    return true;
  };

  const mover = async (desde: number, hasta: number, teclado: boolean, boton?: HTMLElement | null) => {
    const lista = reordenarVinculos(evento, desde, hasta);
    const hecho = await guardar({ action_links: lista }, 'Orden guardado');
    if (hecho && teclado) {
      const fila = boton?.closest('.fila-evento');
      requestAnimationFrame(() => fila?.querySelectorAll<HTMLElement>('.linea-asa')[hasta]?.focus());
    }
  };

  const anadir = (
    <button
      type="button"
      {...propsBloqueado(motivo, {
        className: 'btn secundario chico',
        onClick: () => onAbrir({ modo: 'accion', evento, paso: 'accion' }),
      })}
    >
      <Icono n="mas" /> Añadir acción
    </button>
  );

  const soltar = (e: DragEvent<HTMLDivElement>) => {
    e.preventDefault();
    const llevado = Number(e.dataTransfer.getData(TIPO_ARRASTRE));
    const a = destino;
    setDestino(null);
    if (Number.isInteger(llevado) && a !== null && a !== llevado && e.dataTransfer.getData(TIPO_ARRASTRE) !== '')
      void mover(llevado, a, false);
  };

  return (
    <div className={`fila-evento${evento.enabled === false ? ' apagada' : ''}`} role="row" data-evento={evento.id}>
      <div className="fila-evento-cabeza" role="cell">
        <button
          type="button"
          className="btn icono"
          aria-expanded={abierta}
          aria-label={abierta ? 'Ocultar acciones' : 'Ver acciones'}
          onClick={onAlternar}
        >
          <Icono n={abierta ? 'plegar' : 'desplegar'} />
        </button>
        <span className="fila-etiquetas" aria-hidden="true">
          <span>Cuándo</span>
          <span>Quién</span>
        </span>
        <button
          type="button"
          className="fila-cuando"
          aria-label={`Cambiar cuándo: ${tipo.t}`}
          onClick={() => onAbrir({ modo: 'evento', evento, paso: tipo.f ? 'filtro' : 'cuando' })}
        >
          <span className={`medalla grupo-${tipo.g}`}>
            {conRegalos ? <MiniRegalos trigger={evento.trigger} regalos={regalos} tam={20} /> : <Icono n={tipo.i} />}
          </span>
          <b>{tipo.t}</b>
          {detalle && <span className="pildora">{detalle}</span>}
          {evento.enabled === false && <span className="pildora apagado">Apagado</span>}
          {evento.account_linked === false && (
            <span className="pildora aviso" title="No se ejecuta mientras esa cuenta de TikTok no esté vinculada">
              Cuenta desvinculada
            </span>
          )}
          {sinCuenta && (
            <span className="pildora aviso" title="Sin cuenta asignada: no salta en el LIVE hasta que lo asignes">
              Sin cuenta
            </span>
          )}
        </button>
        <button
          type="button"
          className="fila-quien"
          aria-label={`Cambiar quién: ${publico}`}
          disabled={sinPublico}
          onClick={() => onAbrir({ modo: 'evento', evento, paso: 'quien' })}
        >
          <Icono n={evento.from?.kind === 'specific_users' ? 'persona' : 'globo'} /> {publico}
        </button>
        <span className="fila-entonces">Entonces</span>
        <span className="fila-chips">
          {vinculos.length === 0
            ? anadir
            : vinculos.slice(0, 2).map((v) =>
                v.action ? (
                  <button
                    key={v.action_id}
                    type="button"
                    className={`chip chip-accion${v.enabled === false || v.action.enabled === false ? ' apagada' : ''}`}
                    title={`Editar «${v.action.name ?? ''}»`}
                    onClick={() => onAbrir({ modo: 'editar-accion', evento, accion: v.action!, paso: 'ed' })}
                  >
                    <MiniMedio
                      medio={v.action.media_id ? (medios.get(v.action.media_id) ?? { id: v.action.media_id }) : null}
                      tipo={String(v.action.type)}
                      keypress={v.action.keypress ?? null}
                      ancho={32}
                      alto={22}
                    />
                    {v.action.name}
                    <Icono n="lapiz" />
                  </button>
                ) : null,
              )}
          {vinculos.length > 2 && (
            <button
              type="button"
              className="chip chip-mas"
              aria-label={`${vinculos.length - 2} acciones más`}
              onClick={onAlternar}
            >
              +{vinculos.length - 2}
            </button>
          )}
        </span>
        <button type="button" className="btn enlace fila-ver" aria-expanded={abierta} onClick={onAlternar}>
          {abierta
            ? 'Ocultar'
            : vinculos.length === 0
              ? 'Sin acciones'
              : vinculos.length === 1
                ? 'Ver 1 acción'
                : `Ver ${vinculos.length} acciones`}
        </button>
        <button
          type="button"
          className="btn icono"
          aria-label="Editar evento"
          title="Editar evento"
          onClick={() => onAbrir({ modo: 'evento', evento, paso: 'quien' })}
        >
          <Icono n="lapiz" />
        </button>
        <button
          type="button"
          className="btn icono"
          aria-label="Borrar evento"
          title="Borrar evento"
          onClick={() => onBorrar(evento)}
        >
          <Icono n="papelera" />
        </button>
        <Interruptor
          on={evento.enabled !== false}
          disabled={ocupado}
          etiqueta={`Activo: ${tipo.t}${detalle ? ` ${detalle}` : ''}`}
          onChange={(on) => void guardar({ enabled: on }, on ? 'Evento activado' : 'Evento apagado')}
        />
      </div>
      {abierta && (
        <div className="fila-evento-cuerpo" role="cell">
          <div className="fila-evento-herramientas">
            {anadir}
            <span
              className="fila-azar"
              title="Activado: cada vez se ejecuta una sola acción, elegida al azar. Desactivado: se ejecutan todas, en este orden."
            >
              <Interruptor
                on={evento.random === true}
                disabled={ocupado}
                etiqueta={`Al azar: ${tipo.t}`}
                onChange={(on) =>
                  void guardar({ random: on }, on ? 'Al azar: una sola acción cada vez' : 'Se ejecutan todas, en orden')
                }
              />
              Al azar
            </span>
          </div>
          {vinculos.length > 0 && (
            <div
              className="lineas"
              onDragOver={(e) => {
                if (!e.dataTransfer.types.includes(TIPO_ARRASTRE)) return;
                e.preventDefault();
                e.dataTransfer.dropEffect = 'move';
                const linea = (e.target as HTMLElement).closest<HTMLElement>('[data-indice]');
                setDestino(linea ? Number(linea.dataset.indice) : null);
              }}
              onDragLeave={(e) => {
                if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDestino(null);
              }}
              onDrop={soltar}
            >
              {vinculos.map((v, i) => (
                <LineaAccion
                  key={v.action_id}
                  evento={evento}
                  vinculo={v}
                  indice={i}
                  total={vinculos.length}
                  ultima={i === vinculos.length - 1}
                  destino={destino === i}
                  medios={medios}
                  porAccion={porAccion}
                  onAbrir={onAbrir}
                  onMover={(desde, hasta, boton) => void mover(desde, hasta, true, boton)}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
