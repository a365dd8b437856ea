// Para las pruebas que miran lo que el bus hace en el acto: trae antes el código que los módulos piden aparte.
import { almacenJuegosTardio } from '../../juegos/modulo';
import { batallasTardias, resumenesTardios } from '../../monitor/modulo';
import { ajustesOverlaysTardios } from '../../overlays/modulo';
import { motorVoz } from '../../voz/modulo';
import { clavesApiTardias } from '../modulos';

export async function cargarModulosTardios(): Promise<void> {
  const tardios = [
    clavesApiTardias,
    almacenJuegosTardio,
    batallasTardias,
    resumenesTardios,
    ajustesOverlaysTardios,
    motorVoz,
  ];
  await Promise.all(tardios.map((t) => t.cargar()));
}
