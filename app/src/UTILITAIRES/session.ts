// Sign-in epoch: login and logout each start a new epoch. Work begun under an older
// epoch (a resend pass, a refresh, a queue write) checks it before its next request or
// store write and stops when the sign-in has changed meanwhile.

export interface EpoqueCapturee {
  readonly numero: number;
  /** True while no login or logout has happened since the capture. */
  estCourante(): boolean;
}

let epoqueCourante = 0;

export const session = {
  /** Number of the current epoch. */
  get epoque(): number {
    return epoqueCourante;
  },

  /** Starts a new epoch (login, logout) and gives its number. */
  avancer(): number {
    epoqueCourante += 1;
    return epoqueCourante;
  },

  /** The current epoch, to check later whether the work is still current. */
  capturer(): EpoqueCapturee {
    const numero = epoqueCourante;
    return { numero, estCourante: () => numero === epoqueCourante };
  },
};
