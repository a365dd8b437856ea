// Hilo del frasco: primero el motor de física, el mismo guion que usa la página; luego la simulación.
import './motorHilo';
import { trabajoFrasco, type MensajeFrasco } from '../frasco/trabajoFrasco';

const atender = trabajoFrasco((e) => (self as unknown as Worker).postMessage(e));
(self as unknown as { onmessage: (e: MessageEvent<MensajeFrasco>) => void }).onmessage = ({ data }) => atender(data);
