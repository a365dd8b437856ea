// Cara de overlays ante el marco: su módulo. Sus ajustes llegan en su propio trozo, con la página (`tardios.ts`).
import { trasTardias } from '../nucleo/cargaTardia';
import { seccionVisible } from '../nucleo/funciones';
import type { DescriptorFuncion } from '../nucleo/registro';
import { ajustesOverlaysTardios } from './tardios';

export const funcionOverlays: DescriptorFuncion = {
  modulos: [
    {
      id: 'overlays',
      titulo: 'Overlays',
      icono: 'capas',
      sub: 'Overlays para OBS y TikTok LIVE Studio, conectados a tu LIVE. Ajústalos y copia su enlace.',
      ruta: 'overlays/*',
      cargar: trasTardias(() => import('./PaginaOverlays'), ajustesOverlaysTardios),
      activa: () => seccionVisible('overlays'),
      usa: ['api', 'sesion', 'catalogo'],
      emite: [],
      escucha: ['sesion:cambio', 'cuenta:cambio'],
      reiniciar: () => ajustesOverlaysTardios.con((m) => m.reiniciarAjustesOverlays()),
    },
  ],
};
