// Entrada del panel: al importar sus módulos quedan registrados los módulos de funciones; luego arranca.
import './aplicacion/base.css';
import { arranquePanel } from './aplicacion/arranque';

void arranquePanel();
