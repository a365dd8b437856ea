// Cara de juegos ante el marco: su módulo. El almacén llega en su propio trozo, con la página (`tardios.ts`).
import { trasTardias } from '../nucleo/cargaTardia';
import { seccionVisible } from '../nucleo/funciones';
import type { DescriptorFuncion } from '../nucleo/registro';
import { almacenJuegosTardio } from './tardios';

export const funcionJuegos: DescriptorFuncion = {
  modulos: [
    {
      id: 'juegos',
      titulo: 'Juegos',
      icono: 'mando',
      sub: 'Tus juegos conectados a los regalos y eventos del LIVE.',
      ruta: 'juegos/*',
      cargar: trasTardias(() => import('./PaginaJuegosRaiz'), almacenJuegosTardio),
      activa: () => seccionVisible('juegos'),
      usa: ['api', 'sesion', 'catalogo', 'imagen'],
      emite: [],
      escucha: ['sesion:cambio', 'cuenta:cambio'],
      reiniciar: () => almacenJuegosTardio.con((m) => m.reiniciarJuegos()),
    },
  ],
};
