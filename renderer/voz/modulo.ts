// Cara de voz ante el marco: su módulo. El motor de lectura llega en su propio trozo (`tardios.ts`).
import { trasTardias } from '../nucleo/cargaTardia';
import { seccionVisible } from '../nucleo/funciones';
import type { DescriptorFuncion } from '../nucleo/registro';
import { motorVoz } from './tardios';

export const funcionVoz: DescriptorFuncion = {
  modulos: [
    {
      id: 'voz',
      titulo: 'Voz (TTS)',
      icono: 'voz',
      sub: 'Lee en voz alta los comentarios de tu LIVE.',
      ruta: 'voz',
      cargar: trasTardias(() => import('./PaginaVoz'), motorVoz),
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
  ],
  marco: () => import('./marco/partes').then((m) => m.partesVoz),
};
