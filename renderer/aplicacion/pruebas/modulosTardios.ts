// Para las pruebas que miran lo que el bus hace en el acto: trae antes el código que los módulos piden aparte.
import { almacenJuegosTardio } from '../../juegos/tardios';
import { batallasTardias, resumenesTardios } from '../../monitor/tardios';
import { ajustesOverlaysTardios } from '../../overlays/tardios';
import { motorVoz } from '../../voz/tardios';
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
