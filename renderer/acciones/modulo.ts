// Cara de acciones ante el marco: los módulos de acciones, sonidos y Stream Deck, y los manejadores del socket de
// las pantallas. La biblioteca y las pantallas se reinician en el acto al cambiar la sesión: el motor las trae
// consigo, y un reinicio diferido tras su trozo vaciaba la biblioteca después de su primera carga y dejaba pasar
// los primeros regalos sin acción.
import { seccionVisible } from '../nucleo/funciones';
import { SERVICIOS_MODULO, type DescriptorFuncion } from '../nucleo/registro';
import { reiniciarBiblioteca as reiniciarSoloBiblioteca } from './biblioteca/biblioteca';
import { reiniciarPantallas } from './pantallas/pantallas';
import { registrarSocketAcciones } from './pantallas/socketAcciones';

// las pantallas van con la biblioteca
const reiniciarBiblioteca = () => {
  reiniciarSoloBiblioteca();
  reiniciarPantallas();
};

export const funcionAcciones: DescriptorFuncion = {
  modulos: [
    {
      id: 'acciones',
      titulo: 'Acciones',
      icono: 'rayo',
      sub: 'Elige qué pasa en tu LIVE cuando llega un regalo, un seguidor o un comentario.',
      ruta: 'acciones/*',
      cargar: () => import('./PaginaAcciones'),
      activa: () => seccionVisible('acciones'),
      usa: SERVICIOS_MODULO,
      emite: [],
      escucha: ['sesion:cambio'],
      reiniciar: () => reiniciarBiblioteca(),
    },
    {
      id: 'sonidos',
      titulo: 'Sonidos',
      icono: 'sonido',
      ruta: 'sonidos/*',
      cargar: () => import('./PaginaSonidos'),
      activa: () => seccionVisible('sonidos'),
      usa: ['api', 'sesion', 'catalogo', 'imagen'],
      emite: [],
      escucha: ['sesion:cambio'],
      // la misma biblioteca que acciones
      reiniciar: () => reiniciarBiblioteca(),
    },
    {
      id: 'stream-deck',
      titulo: 'Stream Deck',
      icono: 'teclas',
      sub: 'Lanza tus sonidos y acciones desde las teclas de tu Stream Deck.',
      ruta: 'stream-deck',
      cargar: () => import('./PaginaStreamDeck'),
      activa: () => seccionVisible('stream-deck'),
      usa: ['sesion'],
      emite: [],
      escucha: [],
    },
  ],
  marco: () => import('./marco/partes').then((m) => m.partesAcciones),
  conectar: () => {
    registrarSocketAcciones();
  },
};
