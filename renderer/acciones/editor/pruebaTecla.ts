// «Probar» y «Probar en 5 s» del editor de teclas: pulsan lo que la copia de trabajo tiene en ese momento.
import { useEffect, useRef, useState } from 'react';
import { enviarTeclaPrueba } from '../datos';
import { mensajeTecla, type BorradorAccion } from './borradorAccion';

export function usePruebaTecla(d: BorradorAccion) {
  const [cuenta, setCuenta] = useState(0);
  const reloj = useRef<ReturnType<typeof setInterval> | null>(null);
  const copia = useRef(d);
  useEffect(() => {
    copia.current = d;
  });
  // salir del editor cancela la cuenta atrás sin probar
  useEffect(
    () => () => {
      if (reloj.current) clearInterval(reloj.current);
    },
    [],
  );

  const probar = () => {
    const k = copia.current.keypress;
    if (!k) return;
    void enviarTeclaPrueba({ ...k, hold_ms: k.mode === 'hold' ? k.hold_ms : 0 });
  };
  const probarEn5 = () => {
    setCuenta(5);
    let n = 5;
    reloj.current = setInterval(() => {
      n -= 1;
      setCuenta(n);
      if (n > 0) return;
      clearInterval(reloj.current!);
      reloj.current = null;
      // solo lo que la copia tiene en ese momento y sin combinación reservada
      const k = copia.current.keypress;
      if (k && !mensajeTecla(k.keys)) probar();
    }, 1000);
  };
  return { cuenta, probar, probarEn5 };
}

export type PruebaTecla = ReturnType<typeof usePruebaTecla>;
