// Cara de monitor ante el marco: el lado del bus de la galería, las batallas y las estadísticas (sus páginas son
// de inicio), las páginas del monitor y del catálogo, y los oyentes del catálogo. La galería y el catálogo ya van
// en el primer trozo; batallas y resúmenes llegan en el suyo (`tardios.ts`).
import { escucharBus } from '../nucleo/bus';
import type { DescriptorFuncion } from '../nucleo/registro';
import { fusionarRegalosSala, reiniciarCatalogoRegalos } from './catalogo/catalogo';
import {
  encendidos,
  pausarGaleria,
  recibirCasillaEncendida,
  recibirGaleria,
  refrescarRespaldoGaleria,
  reiniciarGaleria,
  reiniciarSemanaGaleria,
  useGaleriaVisible,
} from './galeria/galeria';
import { batallasTardias, resumenesTardios } from './tardios';

export const funcionMonitor: DescriptorFuncion = {
  partes: {
    galeria: {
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
      expone: { useVisible: useGaleriaVisible, encendidos },
    },
    batallas: {
      espera: batallasTardias,
      escucha: ['sesion:inicio', 'live:batalla', 'live:eventos', 'live:sala-nueva', 'cuenta:cambio', 'sesion:cambio'],
      al: {
        'sesion:inicio': () => void batallasTardias.cargar().catch(() => {}),
        'live:batalla': (c) => batallasTardias.con((m) => m.recibirBatalla(c.tlq_account_id, c.batalla)),
        'live:eventos': (c) => batallasTardias.con((m) => m.anotarRegalosBatalla(c.tlq_account_id, c.eventos)),
        'live:sala-nueva': () => batallasTardias.con((m) => m.soltarBatallaActual()),
      },
      reiniciar: () => batallasTardias.con((m) => m.reiniciarBatallas()),
    },
    estadisticas: {
      espera: resumenesTardios,
      escucha: ['sesion:inicio', 'live:fin', 'cuenta:cambio', 'sesion:cambio', 'live:resumen-cambio'],
      al: {
        'sesion:inicio': () => void resumenesTardios.cargar().catch(() => {}),
        'live:fin': (c) => resumenesTardios.con((m) => m.resumenAlTerminarLive(c)),
        'live:resumen-cambio': (c) => resumenesTardios.con((m) => void m.refrescarResumenes(c.tlq_account_id)),
      },
      reiniciar: () => resumenesTardios.con((m) => m.reiniciarResumenes()),
    },
  },
  // cada página es un trozo propio: el inicio no carga el lector ni el catálogo
  secciones: {
    monitor: () => import('./PaginaMonitorLive'),
    regalos: () => import('./catalogo/PaginaCatalogoRegalos'),
  },
  marco: () => import('./marco/partes').then((m) => m.partesMonitor),
  conectar: () => {
    escucharBus('live:regalos-sala', (c) => fusionarRegalosSala(c.datos, c.tlq_account_id), {
      modulo: 'conector:catalogo',
    });
    escucharBus('sesion:cambio', () => reiniciarCatalogoRegalos(), { modulo: 'conector:catalogo' });
  },
};
