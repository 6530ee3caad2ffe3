/** Text lengths both sides hold to: the client's fields stop where the server would refuse. */
export const MAX_COMMENT_LENGTH = 1000
export const MAX_PASSWORD_LENGTH = 64
