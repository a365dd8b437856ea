// Los once módulos del panel y su registro, más los oyentes del bus que no son de ningún módulo.
// Se registran al cargar este archivo, antes de que la entrada calcule sus tablas.
import { lazy } from 'react';
import {
  cargarPaginaAcciones,
  reiniciarBiblioteca as reiniciarBibliotecaAcciones,
  reiniciarPantallas,
  cargarPaginaSonidos,
  cargarPaginaStreamDeck,
  registrarSocketAcciones,
} from '../acciones/modulo';
import {
  cargarBatallas,
  cargarGaleriaRegalos,
  cargarInicio,
  cargarPaginaEstadisticas,
  cargarResumenFinal,
} from '../inicio/modulo';
import { almacenJuegosTardio, cargarPaginaJuegos } from '../juegos/modulo';
import { escucharBus } from '../nucleo/bus';
import {
  batallasTardias,
  encendidos,
  fusionarRegalosSala,
  pausarGaleria,
  recibirCasillaEncendida,
  recibirGaleria,
  refrescarRespaldoGaleria,
  reiniciarCatalogoRegalos,
  reiniciarGaleria,
  reiniciarSemanaGaleria,
  resumenesTardios,
  useGaleriaVisible,
} from '../monitor/modulo';
import { olvidarFallosImagen, vaciarCopiasSticker } from '../nucleo/imagenes/imagenesRegalo';
import { funcionActiva, seccionVisible } from '../nucleo/funciones';
import { registrarModulo, type DescriptorModulo } from '../nucleo/registro';
import { ajustesOverlaysTardios, cargarPaginaOverlays } from '../overlays/modulo';
import { cargarPaginaVoz, motorVoz } from '../voz/modulo';
import { cargaTardia } from '../nucleo/cargaTardia';
import { informarFalloModulo } from '../nucleo/registro';

/** Secciones que la puerta de la cuenta nunca bloquea: sin ellas no se podría desbloquear. */
export const SECCIONES_LIBRES: readonly string[] = Object.freeze(['cuentas', 'ajustes']);

// lo que solo se reinicia o recibe avisos del bus llega con su página o al entrar la sesión (`modulo.ts` de
// cada carpeta): la entrada no lo lleva
export const clavesApiTardias = cargaTardia(
  () => import('./ajustes/clavesApi'),
  (error) => informarFalloModulo('ajustes', error, 'carga'),
);
// las pantallas van con la biblioteca
// en el acto, no tras un trozo (ver acciones/modulo.ts)
const reiniciarBiblioteca = () => {
  reiniciarBibliotecaAcciones();
  reiniciarPantallas();
};

const TODOS = ['api', 'sesion', 'catalogo', 'imagen', 'monitor'] as const;

export const MODULOS: readonly DescriptorModulo[] = Object.freeze([
  {
    id: 'resumen',
    titulo: 'Inicio',
    icono: 'casa',
    cargar: cargarInicio,
    usa: TODOS,
    emite: [],
    escucha: [],
  },
  {
    id: 'galeria',
    titulo: 'Galería de regalos',
    icono: 'imagen',
    cargar: cargarGaleriaRegalos,
    activa: () => funcionActiva('galeriaRegalos'),
    usa: TODOS,
    emite: [],
    escucha: [
      'live:galeria',
      'live:galeria-encendida',
      'live:galeria-reinicio',
      'live:fin',
      'live:sala-nueva',
      'live:inicio',
      'sesion:inicio',
      'cuenta:cambio',
      'sesion:cambio',
    ],
    al: {
      'live:galeria': (c) => recibirGaleria(c),
      'live:galeria-encendida': (c) => recibirCasillaEncendida(c),
      'live:galeria-reinicio': (c) => reiniciarSemanaGaleria(c),
      'live:fin': (c) => pausarGaleria(c),
      'live:sala-nueva': (c) => void refrescarRespaldoGaleria(c.tlq_account_id),
      'live:inicio': (c) => void refrescarRespaldoGaleria(c.tlq_account_id),
      // sin cuenta: la galería toma la cuenta activa
      'sesion:inicio': () => void refrescarRespaldoGaleria(null),
    },
    reiniciar: () => reiniciarGaleria(),
    // un hook no puede cargarse tarde: el almacén va con el registro y solo la pestaña es un trozo aparte
    expone: {
      Pestana: lazy(cargarGaleriaRegalos),
      useVisible: useGaleriaVisible,
      encendidos,
    },
  },
  {
    id: 'acciones',
    titulo: 'Acciones',
    icono: 'rayo',
    sub: 'Elige qué pasa en tu LIVE cuando llega un regalo, un seguidor o un comentario.',
    ruta: 'acciones/*',
    cargar: cargarPaginaAcciones,
    activa: () => seccionVisible('acciones'),
    usa: TODOS,
    emite: [],
    escucha: ['sesion:cambio'],
    reiniciar: () => reiniciarBiblioteca(),
  },
  {
    id: 'sonidos',
    titulo: 'Sonidos',
    icono: 'sonido',
    ruta: 'sonidos/*',
    cargar: cargarPaginaSonidos,
    activa: () => seccionVisible('sonidos'),
    usa: ['api', 'sesion', 'catalogo', 'imagen'],
    emite: [],
    escucha: ['sesion:cambio'],
    // la misma biblioteca que acciones
    reiniciar: () => reiniciarBiblioteca(),
  },
  {
    id: 'voz',
    titulo: 'Voz (TTS)',
    icono: 'voz',
    sub: 'Lee en voz alta los comentarios de tu LIVE.',
    ruta: 'voz',
    cargar: cargarPaginaVoz,
    activa: () => seccionVisible('voz'),
    usa: ['api', 'sesion', 'monitor'],
    emite: [],
    escucha: ['sesion:inicio', 'live:eventos', 'live:fin', 'live:sala-nueva', 'sesion:cambio'],
    al: {
      // el motor se pide al entrar, antes de que el monitor entregue nada
      'sesion:inicio': () => void motorVoz.cargar().catch(() => {}),
      // con la sección oculta los eventos llegan, pero no se lee nada
      'live:eventos': (c) => {
        if (seccionVisible('voz')) motorVoz.con((m) => void m.leerEventosLive(c));
      },
      'live:fin': () => motorVoz.con((m) => m.reiniciarColasVoz()),
      'live:sala-nueva': () => motorVoz.con((m) => m.reiniciarColasVoz()),
    },
    reiniciar: () => motorVoz.con((m) => m.reiniciarVoz()),
  },
  {
    id: 'batallas',
    titulo: 'Batallas',
    icono: 'espadas',
    ruta: 'batallas',
    cargar: cargarBatallas,
    activa: () => seccionVisible('batallas'),
    usa: TODOS,
    emite: [],
    escucha: ['sesion:inicio', 'live:batalla', 'live:eventos', 'live:sala-nueva', 'cuenta:cambio', 'sesion:cambio'],
    al: {
      'sesion:inicio': () => void batallasTardias.cargar().catch(() => {}),
      'live:batalla': (c) => batallasTardias.con((m) => m.recibirBatalla(c.tlq_account_id, c.batalla)),
      'live:eventos': (c) => batallasTardias.con((m) => m.anotarRegalosBatalla(c.tlq_account_id, c.eventos)),
      'live:sala-nueva': () => batallasTardias.con((m) => m.soltarBatallaActual()),
    },
    reiniciar: () => batallasTardias.con((m) => m.reiniciarBatallas()),
  },
  {
    id: 'juegos',
    titulo: 'Juegos',
    icono: 'mando',
    sub: 'Tus juegos conectados a los regalos y eventos del LIVE.',
    ruta: 'juegos/*',
    cargar: cargarPaginaJuegos,
    activa: () => seccionVisible('juegos'),
    usa: ['api', 'sesion', 'catalogo', 'imagen'],
    emite: [],
    escucha: ['sesion:cambio', 'cuenta:cambio'],
    reiniciar: () => almacenJuegosTardio.con((m) => m.reiniciarJuegos()),
  },
  {
    id: 'stream-deck',
    titulo: 'Stream Deck',
    icono: 'teclas',
    sub: 'Lanza tus sonidos y acciones desde las teclas de tu Stream Deck.',
    ruta: 'stream-deck',
    cargar: cargarPaginaStreamDeck,
    activa: () => seccionVisible('stream-deck'),
    usa: ['sesion'],
    emite: [],
    escucha: [],
  },
  {
    id: 'overlays',
    titulo: 'Overlays',
    icono: 'capas',
    sub: 'Overlays para OBS y TikTok LIVE Studio, conectados a tu LIVE. Ajústalos y copia su enlace.',
    ruta: 'overlays/*',
    cargar: cargarPaginaOverlays,
    activa: () => seccionVisible('overlays'),
    usa: ['api', 'sesion', 'catalogo'],
    emite: [],
    escucha: ['sesion:cambio', 'cuenta:cambio'],
    reiniciar: () => ajustesOverlaysTardios.con((m) => m.reiniciarAjustesOverlays()),
  },
  {
    id: 'estadisticas',
    titulo: 'Estadísticas',
    icono: 'grafica',
    sub: 'El resumen de cada LIVE: donadores, guantes, me gusta, seguidores y batallas.',
    ruta: 'estadisticas',
    cargar: cargarPaginaEstadisticas,
    activa: () => seccionVisible('estadisticas'),
    usa: ['api', 'sesion', 'imagen', 'monitor'],
    emite: [],
    escucha: ['sesion:inicio', 'live:fin', 'cuenta:cambio', 'sesion:cambio', 'live:resumen-cambio'],
    al: {
      'sesion:inicio': () => void resumenesTardios.cargar().catch(() => {}),
      'live:fin': (c) => resumenesTardios.con((m) => m.resumenAlTerminarLive(c)),
      'live:resumen-cambio': (c) => resumenesTardios.con((m) => void m.refrescarResumenes(c.tlq_account_id)),
    },
    reiniciar: () => resumenesTardios.con((m) => m.reiniciarResumenes()),
    expone: { Superpuesto: lazy(cargarResumenFinal) },
  },
  {
    id: 'ajustes',
    titulo: 'Ajustes',
    icono: 'ajustes',
    sub: 'Tu cuenta y tus claves de API.',
    ruta: 'ajustes',
    cargar: () => import('./ajustes/PaginaAjustes'),
    activa: () => seccionVisible('ajustes'),
    usa: ['api', 'sesion'],
    emite: [],
    escucha: ['sesion:cambio'],
    reiniciar: () => clavesApiTardias.con((m) => m.reiniciarClavesApi()),
  },
] satisfies DescriptorModulo[]);

let registrados = false;

/** Registra los módulos en su orden y los oyentes sueltos; una segunda llamada no hace nada. */
export function registrarModulos(): void {
  if (registrados) return;
  registrados = true;
  for (const descriptor of MODULOS) registrarModulo(descriptor);
  registrarSocketAcciones();
  escucharBus('live:regalos-sala', (c) => fusionarRegalosSala(c.datos, c.tlq_account_id), {
    modulo: 'conector:catalogo',
  });
  escucharBus('sesion:cambio', () => reiniciarCatalogoRegalos(), { modulo: 'conector:catalogo' });
  escucharBus('sesion:cambio', () => vaciarCopiasSticker(), { modulo: 'conector:imagen' });
  escucharBus('live:sala-nueva', () => olvidarFallosImagen(), { modulo: 'conector:imagen' });
}

registrarModulos();
