// Página «Acciones»: eventos de la cuenta activa con búsqueda, filtros y orden; pestañas de pantallas y ayuda.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { propsBloqueado, useMotivoBloqueo, esCodigoBloqueo, TEXTOS_BLOQUEO } from '../nucleo/sesion/bloqueoCuenta';
import { useSesion, useSinConexion } from '../nucleo/sesion/sesion';
import { useTikTok } from '../monitor/index';
import {
  cargarBiblioteca,
  eventosDeFamilia,
  eventosPorAccion,
  familiaDeAccion,
  quitarEventoDeBiblioteca,
  todasLasAcciones,
  useBiblioteca,
} from './biblioteca/biblioteca';
import { Biblioteca } from './biblioteca/Biblioteca';
import { AvisoSinCuenta, Cabecera, EstadoServidor } from './Cabecera';
import { CajonSinEvento } from './eventos/CajonSinEvento';
import { borrarEvento, crearEvento, type Evento, type Medio } from './datos';
import { FilaEvento, type PedidoAsistente } from './eventos/FilaEvento';
import { LimiteError } from './LimiteError';
import { cargarPantallas } from './pantallas/pantallas';
import { AvisoSinPantalla, PestanaPantallas } from './pantallas/PestanaPantallas';
import { PestanaAyuda } from './PestanaAyuda';
import { Avisos } from './piezas/Avisos';
import { Cajon } from './piezas/Cajon';
import { Confirmar } from './piezas/Confirmar';
import { Icono } from './piezas/Icono';
import { MenuFiltro } from './piezas/MenuFiltro';
import { mostrarAviso } from './piezas/avisos';
import { Contador, FalloPrueba, usePartirPorCuenta } from './piezasPagina';
import { useRegalosCuenta } from './selectores/selectores';
import {
  cuerpoRecuperar,
  filtrarEventos,
  opcionesDisparador,
  ordenarEventos,
  siguienteOrden,
  textoBorrarEvento,
  tituloBorrarEvento,
  type ColumnaOrden,
  type Orden,
} from './eventos/tablaEventos';
import { avisoError } from './eventos/textosFila';
import { TiraPestanas } from './TiraPestanas';
import { VentanaAsistente } from './asistente/VentanaAsistente';
import { VistaPrueba } from './editor/VistaPrueba';
import './paginas.css';

const RAIZ = '/panel/acciones';
const PESTANAS = [
  ['', 'Eventos y acciones', 'rayo'],
  ['pantallas', 'Pantallas', 'pantalla'],
  ['ayuda', 'Ayuda', 'ayuda'],
] as const;

const TIPOS_ACCION_FILTRO = [
  { v: 'video', t: 'Video' },
  { v: 'image', t: 'Imagen' },
  { v: 'keypress', t: 'Tecla' },
  { v: 'ninguna', t: 'Sin acciones' },
];

const plural = (n: number, uno: string, varios: string) => (n === 1 ? uno : varios);

export default function PaginaAcciones() {
  return (
    <LimiteError donde="pagina:acciones" onCerrar={() => void cargarBiblioteca()}>
      <FalloPrueba donde="pagina:acciones" />
      <CuerpoAcciones />
    </LimiteError>
  );
}

function pestanaDe(ruta: string): string {
  const resto = ruta.startsWith(`${RAIZ}/`) ? ruta.slice(RAIZ.length + 1) : '';
  return resto.split('/')[0] ?? '';
}

function CuerpoAcciones() {
  const { estado } = useSesion();
  const sinConexion = useSinConexion();
  const b = useBiblioteca();
  const { activaActual } = useTikTok();
  const regalos = useRegalosCuenta().lista;
  const motivo = useMotivoBloqueo('usar');
  const { pathname } = useLocation();
  const pestana = pestanaDe(pathname);

  const [busca, setBusca] = useState('');
  const [disparadores, setDisparadores] = useState<string[]>([]);
  const [tiposAccion, setTiposAccion] = useState<string[]>([]);
  const [orden, setOrden] = useState<Orden | null>(null);
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(new Set());
  const [pedido, setPedido] = useState<PedidoAsistente | null>(null);
  const [sinEventoAbierto, setSinEventoAbierto] = useState(false);
  const [bibliotecaAbierta, setBibliotecaAbierta] = useState(false);
  const [aBorrar, setABorrar] = useState<Evento | null>(null);
  const buscador = useRef<HTMLInputElement>(null);
  const listo = b.fase === 'listo';

  useEffect(() => {
    if (estado !== 'autenticado') return;
    void cargarBiblioteca({ silencioso: b.fase === 'listo' });
    void cargarPantallas();
    // solo al entrar en sesión; las recargas siguientes las piden los pasos
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [estado]);

  const medios = useMemo(() => new Map<string, Medio>(b.medios.map((m) => [m.id, m])), [b.medios]);
  const porAccion = useMemo(() => eventosPorAccion(b), [b]);
  const familia = useMemo(() => eventosDeFamilia(b.eventos, 'acciones'), [b.eventos]);
  const { visibles, sinCuenta, otras, activa } = usePartirPorCuenta(familia);
  const sueltas = useMemo(() => b.sinEvento.filter((a) => familiaDeAccion(a) === 'acciones'), [b.sinEvento]);
  const totalAcciones = useMemo(() => todasLasAcciones(b).filter((a) => familiaDeAccion(a) === 'acciones').length, [b]);
  const opciones = useMemo(() => opcionesDisparador(visibles), [visibles]);
  const filtrados = useMemo(
    () => ordenarEventos(filtrarEventos(visibles, { busca, disparadores, tiposAccion }, regalos), orden),
    [visibles, busca, disparadores, tiposAccion, regalos, orden],
  );
  const hayFiltro = busca.trim() !== '' || disparadores.length > 0 || tiposAccion.length > 0;
  const cajonAbierto = pedido !== null || sinEventoAbierto || bibliotecaAbierta || aBorrar !== null;

  useEffect(() => {
    const alTecla = (e: globalThis.KeyboardEvent) => {
      if (e.key !== '/' || cajonAbierto) return;
      const foco = document.activeElement;
      if (foco instanceof HTMLInputElement || foco instanceof HTMLTextAreaElement || foco instanceof HTMLSelectElement)
        return;
      if (!buscador.current) return;
      e.preventDefault();
      buscador.current.focus();
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [cajonAbierto]);

  const quitarFiltros = () => {
    setBusca('');
    setDisparadores([]);
    setTiposAccion([]);
  };
  const alternar = (id: string) =>
    setAbiertas((s) => {
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  const borrar = async (ev: Evento) => {
    setABorrar(null);
    const r = await borrarEvento(ev.id);
    if (!r.ok) return avisoError(r);
    quitarEventoDeBiblioteca(ev.id);
    void cargarBiblioteca({ silencioso: true });
    const conAcciones = (ev.actions?.length ?? 0) > 0;
    mostrarAviso(conAcciones ? 'Evento borrado. Sus acciones están en «Sin evento».' : 'Evento borrado', {
      deshacer: () =>
        void crearEvento(cuerpoRecuperar(ev, activaActual ? activaActual.id : null)).then((rc) => {
          if (!rc.ok) return avisoError(rc);
          void cargarBiblioteca({ silencioso: true });
          mostrarAviso('Evento recuperado');
        }),
    });
  };

  const botonCrear = (
    <button
      type="button"
      {...propsBloqueado(motivo, {
        className: 'btn primario',
        onClick: () => setPedido({ modo: 'crear', paso: 'cuando' }),
      })}
    >
      <Icono n="mas" /> Crear evento
    </button>
  );

  const cabeceraOrden = (col: ColumnaOrden, texto: string) => (
    <button
      type="button"
      className="btn enlace"
      aria-label={`Ordenar por ${col}`}
      onClick={() => setOrden((o) => siguienteOrden(o, col))}
    >
      {texto} <Icono n={orden?.col === col ? (orden.dir === 1 ? 'ordenAsc' : 'ordenDesc') : 'ordenar'} />
    </button>
  );

  let contenido;
  if (b.fase === 'apagado' || (!listo && sinConexion)) {
    contenido = (
      <EstadoServidor
        fase={b.fase === 'apagado' ? 'apagado' : 'sin-conexion'}
        onReintentar={() => void cargarBiblioteca()}
      />
    );
  } else if (pestana === 'pantallas') contenido = <PestanaPantallas />;
  else if (pestana === 'ayuda') contenido = <PestanaAyuda />;
  else {
    const sinNada = b.eventos.length === 0;
    contenido = (
      <>
        <div className="barra-herramientas">
          <input
            ref={buscador}
            type="search"
            placeholder="Buscar eventos y acciones…"
            aria-label="Buscar eventos y acciones"
            aria-keyshortcuts="/"
            value={busca}
            onChange={(e) => setBusca(e.target.value)}
          />
          <kbd className="tecla-atajo" aria-hidden="true">
            /
          </kbd>
          <MenuFiltro
            etiqueta="Disparador"
            opciones={opciones}
            valor={disparadores}
            onChange={(v) => setDisparadores(Array.isArray(v) ? v : [])}
            todos="Todos"
          />
          <MenuFiltro
            etiqueta="Tipo de acción"
            opciones={TIPOS_ACCION_FILTRO}
            valor={tiposAccion}
            onChange={(v) => setTiposAccion(Array.isArray(v) ? v : [])}
            todos="Todas"
          />
          {hayFiltro && (
            <button type="button" className="btn enlace" onClick={quitarFiltros}>
              Quitar filtros
            </button>
          )}
          <span className="hueco" />
          <button type="button" className="btn secundario" onClick={() => setSinEventoAbierto(true)}>
            Sin evento <span className={`insignia${sueltas.length === 0 ? ' tenue' : ''}`}>{sueltas.length}</span>
          </button>
          {botonCrear}
        </div>
        {listo && <AvisoSinCuenta sinCuenta={sinCuenta} otras={otras} activa={activa} />}
        <div className="tabla-eventos" role="table" aria-label="Eventos y acciones" aria-busy={b.fase === 'cargando'}>
          <div className="tabla-eventos-cabeza" role="row">
            <span role="columnheader">{cabeceraOrden('evento', 'Evento')}</span>
            <span role="columnheader">{cabeceraOrden('acciones', 'Acciones')}</span>
          </div>
          {/* una carga que agota su tiempo con el panel en línea también es un error de la biblioteca */}
          {(b.fase === 'error' || b.fase === 'sin-conexion') && sinNada ? (
            esCodigoBloqueo(b.codigo) ? (
              <p className="estado-tabla">{TEXTOS_BLOQUEO[b.codigo]}</p>
            ) : (
              <p className="estado-tabla">
                No pudimos cargar tus acciones.{' '}
                <button type="button" className="btn enlace" onClick={() => void cargarBiblioteca()}>
                  Reintentar
                </button>
              </p>
            )
          ) : (b.fase === 'cargando' || b.fase === 'inicial') && sinNada ? (
            Array.from({ length: 6 }, (_, i) => (
              <div key={i} className="fila-evento hueso" role="row" aria-hidden="true" />
            ))
          ) : listo && visibles.length === 0 ? (
            <div className="vacio-eventos" role="row">
              <Icono n="rayo" />
              <h3>Aún no tienes eventos</h3>
              <p>Un evento decide cuándo pasa algo; las acciones, qué pasa.</p>
              {botonCrear}
            </div>
          ) : listo && filtrados.length === 0 ? (
            <p className="estado-tabla" role="row">
              {busca.trim() !== '' ? `Nada coincide con «${busca}»` : 'Nada coincide con los filtros'}{' '}
              <button type="button" className="btn enlace" onClick={quitarFiltros}>
                Quitar filtros
              </button>
            </p>
          ) : null}
          {filtrados.map((ev) => (
            <FilaEvento
              key={ev.id}
              evento={ev}
              abierta={abiertas.has(ev.id)}
              onAlternar={() => alternar(ev.id)}
              onAbrir={setPedido}
              onBorrar={setABorrar}
              medios={medios}
              porAccion={porAccion}
              regalos={regalos}
            />
          ))}
          {b.errorRecarga && (
            <p className="estado-tabla" role="row">
              No pudimos actualizar la lista. Ves lo último cargado.{' '}
              <button type="button" className="btn enlace" onClick={() => void cargarBiblioteca()}>
                Reintentar
              </button>
            </p>
          )}
        </div>
      </>
    );
  }

  return (
    <div className="pagina-acciones">
      <Cabecera
        titulo="Acciones"
        sub="Qué pasa en tu LIVE cuando ocurre algo."
        onMedidor={() => setBibliotecaAbierta(true)}
        chips={
          listo && (
            <>
              <Contador n={visibles.length} t={plural(visibles.length, 'evento', 'eventos')} />
              <Contador
                n={visibles.filter((e) => e.enabled !== false).length}
                t={plural(visibles.filter((e) => e.enabled !== false).length, 'activo', 'activos')}
                punto="ok"
              />
              <Contador n={totalAcciones} t={plural(totalAcciones, 'acción', 'acciones')} punto="vi" />
              <Contador n={sueltas.length} t="sin evento" punto="av" />
            </>
          )
        }
      />
      <AvisoSinPantalla />
      <TiraPestanas
        etiqueta="Acciones"
        actual={pestana}
        pestanas={PESTANAS.map(([clave, texto, icono]) => ({
          clave,
          texto,
          icono,
          ruta: clave ? `${RAIZ}/${clave}` : RAIZ,
          insignia: clave === '' ? (listo ? visibles.length : null) : clave === 'pantallas' ? '10' : null,
        }))}
      />
      <div role="tabpanel" className="panel-pestana">
        {contenido}
      </div>
      {pedido && <VentanaAsistente pedido={pedido} familia="acciones" onCerrar={() => setPedido(null)} />}
      {sinEventoAbierto && (
        <CajonSinEvento
          medios={medios}
          onCerrar={() => setSinEventoAbierto(false)}
          onEditar={(a) => {
            setSinEventoAbierto(false);
            setPedido({ modo: 'editar-accion', accion: a, paso: 'ed' });
          }}
        />
      )}
      {bibliotecaAbierta && (
        <Cajon
          ancho={760}
          etiqueta="Tu biblioteca"
          onCerrar={() => setBibliotecaAbierta(false)}
          cabeza={<h2>Tu biblioteca</h2>}
        >
          <Biblioteca titulo="Archivos" />
        </Cajon>
      )}
      {aBorrar && (
        <Confirmar
          titulo={tituloBorrarEvento(aBorrar)}
          texto={textoBorrarEvento(aBorrar)}
          boton="Borrar evento"
          onSi={() => void borrar(aBorrar)}
          onNo={() => setABorrar(null)}
        />
      )}
      <VistaPrueba />
      <Avisos />
    </div>
  );
}
